import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/**
 * Android's table of permissions that imply hardware features (the <uses-feature> reference,
 * "Permissions that imply feature requirements"). The store treats an implied feature as
 * required and hides the app from devices without it, unless the manifest declares the feature
 * with android:required="false".
 */
export const IMPLIED_FEATURES: Readonly<Record<string, readonly string[]>> = {
  'android.permission.CAMERA': ['android.hardware.camera', 'android.hardware.camera.autofocus'],
  'android.permission.RECORD_AUDIO': ['android.hardware.microphone'],
  'android.permission.BLUETOOTH': ['android.hardware.bluetooth'],
  'android.permission.BLUETOOTH_ADMIN': ['android.hardware.bluetooth'],
  'android.permission.ACCESS_COARSE_LOCATION': ['android.hardware.location', 'android.hardware.location.network'],
  'android.permission.ACCESS_FINE_LOCATION': ['android.hardware.location', 'android.hardware.location.gps'],
  'android.permission.ACCESS_MOCK_LOCATION': ['android.hardware.location'],
  'android.permission.ACCESS_LOCATION_EXTRA_COMMANDS': ['android.hardware.location'],
  'android.permission.INSTALL_LOCATION_PROVIDER': ['android.hardware.location'],
  'android.permission.CALL_PHONE': ['android.hardware.telephony'],
  'android.permission.CALL_PRIVILEGED': ['android.hardware.telephony'],
  'android.permission.MODIFY_PHONE_STATE': ['android.hardware.telephony'],
  'android.permission.PROCESS_OUTGOING_CALLS': ['android.hardware.telephony'],
  'android.permission.READ_SMS': ['android.hardware.telephony'],
  'android.permission.RECEIVE_SMS': ['android.hardware.telephony'],
  'android.permission.RECEIVE_MMS': ['android.hardware.telephony'],
  'android.permission.RECEIVE_WAP_PUSH': ['android.hardware.telephony'],
  'android.permission.SEND_SMS': ['android.hardware.telephony'],
  'android.permission.WRITE_APN_SETTINGS': ['android.hardware.telephony'],
  'android.permission.WRITE_SMS': ['android.hardware.telephony'],
  'android.permission.ACCESS_WIFI_STATE': ['android.hardware.wifi'],
  'android.permission.CHANGE_WIFI_STATE': ['android.hardware.wifi'],
  'android.permission.CHANGE_WIFI_MULTICAST_STATE': ['android.hardware.wifi'],
};

/** The features that a permission set implies, each once, in a stable order. */
export function impliedFeatures(permissions: readonly string[]): string[] {
  return [...new Set(permissions.flatMap((name) => IMPLIED_FEATURES[name] ?? []))].sort();
}

type ManifestElement = { $: Record<string, string> };

/**
 * Declares every feature that the manifest's permissions imply as not required: the camera and
 * the microphone serve school pages' file inputs and calls, and the app is whole without them.
 */
export function declareFeaturesNotRequired(
  manifest: { 'uses-permission'?: ManifestElement[]; 'uses-feature'?: ManifestElement[] },
  configured: readonly string[] = [],
): void {
  const granted = [
    ...configured,
    ...(manifest['uses-permission'] ?? [])
      .filter((element) => element.$['tools:node'] !== 'remove')
      .map((element) => element.$['android:name']),
  ];
  const features = impliedFeatures(granted);
  const others = (manifest['uses-feature'] ?? []).filter((element) => !features.includes(element.$['android:name']));
  manifest['uses-feature'] = [...others, ...features.map((name) => ({ $: { 'android:name': name, 'android:required': 'false' } }))];
}

export const withHardwareFeatures: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults).manifest;
    // The app's permission list too: the manifest may not hold it yet when this runs.
    const configured = (config.android?.permissions ?? []).filter((name) => !(config.android?.blockedPermissions ?? []).includes(name));
    declareFeaturesNotRequired(manifest as unknown as Parameters<typeof declareFeaturesNotRequired>[0], configured);
    return mod;
  });
