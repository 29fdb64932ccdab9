import type { HttpClient } from '../../platform/http-client.ts';
import type { PackageInfoSource } from '../../platform/package-info.ts';
import { log } from '../../base/logger.ts';
import { reportError } from '../../base/error-report.ts';
import { MANIFEST_PATH } from '../components/servers.ts';
import { appVersionFromJson, type AppVersion } from './app-version.ts';

export interface UpdateCheckServices {
  http: HttpClient;
  packageInfo: PackageInfoSource;
  /** Base addresses in the order they are tried. */
  bases: string[];
  now(): number;
}

// The manifest is small; a bound keeps a misbehaving server from filling memory.
const MANIFEST_MAX_BYTES = 1024 * 1024;
const MANIFEST_TIMEOUT_MS = 20_000;

/**
 * The newer release to offer, if any. A server that answers decides (even when
 * it says there is nothing newer); the next one is asked only when one fails.
 */
export async function checkUpdate(services: UpdateCheckServices): Promise<AppVersion | undefined> {
  for (const base of services.bases) {
    try {
      const info = await services.packageInfo.read();
      const build = Number.parseInt(info.buildNumber, 10);
      log.debug(`Check version, current package build number is ${build}`);
      const response = await services.http.get(base + MANIFEST_PATH, { maxBytes: MANIFEST_MAX_BYTES, timeoutMs: MANIFEST_TIMEOUT_MS });
      const text = new TextDecoder().decode(response.body ?? new Uint8Array());
      const manifest = appVersionFromJson(JSON.parse(text));
      if (build < manifest.build_number) {
        const now = services.now();
        const hours = (now - manifest.create_time) / 1000 / 60 / 60;
        log.info(`Time to release: ${now} - ${manifest.create_time} = ${hours}`);
        return hours >= manifest.wait ? manifest : undefined;
      }
      log.debug(`Current version (${build}) is greater than released version (${manifest.build_number})`);
      return undefined;
    } catch (e) {
      log.error(`Update check against ${base} failed`, e);
      reportError(e);
    }
  }
  return undefined;
}
