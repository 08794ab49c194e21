import Constants from 'expo-constants';

import type { GetPackageInfo } from './types';

/** The web build has no installed package: it uses the package name and version it was configured with. */
export const getPackageInfo: GetPackageInfo = () => ({
  packageName: String(Constants.expoConfig?.extra?.packageName ?? ''),
  versionName: Constants.expoConfig?.version ?? '',
  // Web builds are the local stand-in of the app and always run against the sandbox.
  isReleaseBuild: false,
});
