import type { AppVersion } from '../src/views/workspace/app-version.ts';

/** What one build says about itself, from package.json, CHANGELOG.md and the build's variables. */
export interface ReleaseInputs {
  name: string;
  version: string;
  buildNumber: number;
  /** The whole CHANGELOG.md. */
  changelog: string;
  /** Milliseconds since 1970-01-01 UTC. */
  createdAt: number;
  /** Hours a release waits before installed apps offer it. */
  waitHours: number;
  repositoryUrl: string;
}

/**
 * The notes under the version's own heading ("## 0.1.0", text after the version allowed), up to
 * the next heading of that level. A release without notes is a mistake the build should stop at.
 */
export function changelogSection(changelog: string, version: string): string {
  const lines = changelog.split(/\r?\n/);
  const start = lines.findIndex((l) => new RegExp(`^##\\s+v?${version.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\s|$)`).test(l));
  if (start < 0) throw new Error(`CHANGELOG.md has no "## ${version}" section for this release`);
  const end = lines.findIndex((l, i) => i > start && /^##\s/.test(l));
  const notes = lines.slice(start + 1, end < 0 ? undefined : end).join('\n').trim();
  if (notes === '') throw new Error(`CHANGELOG.md's "## ${version}" section is empty`);
  return notes;
}

/** The update manifest the build writes at the path the update check reads. */
export function releaseManifest(inputs: ReleaseInputs): AppVersion {
  if (!Number.isInteger(inputs.buildNumber) || inputs.buildNumber < 1) throw new Error(`build number must be a whole number from 1, not ${inputs.buildNumber}`);
  if (!Number.isInteger(inputs.waitHours) || inputs.waitHours < 0) throw new Error(`update wait must be whole hours from 0, not ${inputs.waitHours}`);
  return {
    version: inputs.version,
    build_name: inputs.version,
    build_number: inputs.buildNumber,
    wait: inputs.waitHours,
    create_time: inputs.createdAt,
    repository_name: inputs.name,
    repository_url: inputs.repositoryUrl,
    changelog: changelogSection(inputs.changelog, inputs.version),
  };
}
