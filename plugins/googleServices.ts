import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** What the push project's Android file needs from the build settings. */
export interface PushProjectSettings {
  apiKey: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  /** The edition's Android app id in the push project. */
  androidAppId: string;
}

/** The push project's Android platform file (google-services.json) for one app of the project. */
export function googleServicesJson(settings: PushProjectSettings, packageName: string): object {
  return {
    project_info: {
      project_number: settings.messagingSenderId,
      project_id: settings.projectId,
      storage_bucket: settings.storageBucket,
    },
    client: [
      {
        client_info: { mobilesdk_app_id: settings.androidAppId, android_client_info: { package_name: packageName } },
        oauth_client: [],
        api_key: [{ current_key: settings.apiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
}

/**
 * A platform file written from the build settings, for builds that are given none (development
 * and CI: the settings are placeholders of the right shape, so the project builds and the
 * release guard still refuses to start it). Kept under .expo/, which is not committed.
 */
export function writeGoogleServicesFile(projectRoot: string, edition: string, settings: PushProjectSettings, packageName: string): string {
  const relative = `./.expo/push/${edition}.google-services.json`;
  const file = path.join(projectRoot, relative);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify(googleServicesJson(settings, packageName), null, 2)}\n`);
  return relative;
}
