import * as Application from 'expo-application';

import type { GetPackageInfo } from './types';

/** Reads the installed package's name and version name from Android. */
export const getPackageInfo: GetPackageInfo = () => ({
  packageName: Application.applicationId ?? '',
  versionName: Application.nativeApplicationVersion ?? '',
  isReleaseBuild: !__DEV__,
});
