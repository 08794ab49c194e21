import Constants from 'expo-constants';

import type { GetPackageInfo } from './types';

/** The web build has no installed package: it uses the package name and version it was configured with. */
export const getPackageInfo: GetPackageInfo = () => ({
  packageName: Constants.expoConfig?.android?.package ?? '',
  versionName: Constants.expoConfig?.version ?? '',
});
