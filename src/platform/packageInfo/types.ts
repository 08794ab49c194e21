interface PackageInfo {
  /** The installed package name, e.g. "ir.nobrak.app.velta7". */
  packageName: string;
  /** The human-readable version name (not the build number), e.g. "1.0.0". */
  versionName: string;
  /** True in a release build of the installed app: it must carry the deployment's own settings. */
  isReleaseBuild: boolean;
}

export type GetPackageInfo = () => PackageInfo;
