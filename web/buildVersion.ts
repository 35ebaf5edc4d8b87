/** The version a build carries: the name people read and the whole-number code releases compare. */
export interface BuildVersion {
  name: string;
  code: number;
}

const SEMVER = /^(\d+)\.(\d+)\.(\d+)/u;

/**
 * The version code of a version name, as Android builds number themselves: 1.4.2 is 10402, so
 * every later release has a higher code. Minor and patch stay below 100; an unreadable name
 * has no code (0), as a development build.
 */
export function versionCodeOf(name: string): number {
  const parts = SEMVER.exec(name);
  if (parts === null) return 0;
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) return 0;
  return major * 10_000 + minor * 100 + patch;
}

/** The version of the web build: the package's, unless DUMEKA_VERSION_CODE names the code. */
export function buildVersion(packageVersion: string, codeOverride?: string): BuildVersion {
  const override = Number(codeOverride);
  const code =
    codeOverride !== undefined && Number.isInteger(override) && override > 0
      ? override
      : versionCodeOf(packageVersion);
  return { name: packageVersion, code };
}
