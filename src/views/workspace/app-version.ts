/** The update manifest served at the maker's web servers. Every key is required. */
export interface AppVersion {
  version: string;
  build_name: string;
  build_number: number;
  /** Hours a release waits before it is offered. */
  wait: number;
  /** Milliseconds since 1970-01-01 UTC. */
  create_time: number;
  repository_name: string;
  repository_url: string;
  changelog: string;
}

const TEXT_KEYS = ['version', 'build_name', 'repository_name', 'repository_url', 'changelog'] as const;
const INT_KEYS = ['build_number', 'wait', 'create_time'] as const;

/** Throws a TypeError naming the first missing or mistyped key. */
export function appVersionFromJson(json: unknown): AppVersion {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('update manifest is not a JSON object');
  const map = json as Record<string, unknown>;
  for (const key of TEXT_KEYS) if (typeof map[key] !== 'string') throw new TypeError(`update manifest: "${key}" is not a text`);
  for (const key of INT_KEYS) if (typeof map[key] !== 'number' || !Number.isInteger(map[key])) throw new TypeError(`update manifest: "${key}" is not an integer`);
  return {
    version: map.version as string,
    build_name: map.build_name as string,
    build_number: map.build_number as number,
    wait: map.wait as number,
    create_time: map.create_time as number,
    repository_name: map.repository_name as string,
    repository_url: map.repository_url as string,
    changelog: map.changelog as string,
  };
}
