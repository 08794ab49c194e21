import semver from 'semver';

/**
 * The Android versionCode of a version: major × 1 000 000 + minor × 1 000 + patch, so every
 * later version gets a larger code (minor and patch below 1000). ANDROID_VERSION_CODE, when
 * set, overrides it, e.g. for a rebuild of the same version.
 */
export function androidVersionCode(version: string, override?: string): number {
  if (override !== undefined && override !== '') {
    if (!/^[1-9]\d*$/.test(override) || Number(override) > 2_100_000_000) {
      throw new Error(`ANDROID_VERSION_CODE must be a whole number from 1 to 2100000000 (got "${override}")`);
    }
    return Number(override);
  }
  const parsed = semver.parse(version);
  if (!parsed || parsed.prerelease.length > 0) throw new Error(`the app version must be a plain x.y.z version (got "${version}")`);
  if (parsed.minor > 999 || parsed.patch > 999 || parsed.major > 2099) {
    throw new Error(`version ${version} does not fit a versionCode; set ANDROID_VERSION_CODE`);
  }
  return parsed.major * 1_000_000 + parsed.minor * 1_000 + parsed.patch;
}
