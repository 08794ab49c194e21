import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

type ComponentKind = 'activity' | 'service' | 'receiver' | 'provider';

/**
 * Library components that other apps could start or send to, and what the app does with each.
 * The manifest merger keeps a library's attribute unless the app's element names it in
 * tools:replace (a different value without it is a merge error), and drops the element
 * altogether for tools:node="remove".
 */
export const CLOSED_COMPONENTS: readonly { kind: ComponentKind; name: string; action: 'close' | 'remove'; why: string }[] = [
  {
    kind: 'activity',
    name: 'app.notifee.core.NotificationReceiverActivity',
    action: 'close',
    why: 'react-native-notify-kit exports it with no permission; only the app’s own pending intents (taps on its notifications) start it, and they reach an activity that is not exported',
  },
  {
    kind: 'receiver',
    name: 'app.notifee.core.AlarmPermissionBroadcastReceiver',
    action: 'remove',
    why: 'react-native-notify-kit listens for the exact-alarm permission’s changes to reschedule its timed notifications; the app schedules none and does not ask for SCHEDULE_EXACT_ALARM',
  },
];

type ManifestElement = { $: Record<string, string> };

/** Declares the closed components in the app's manifest, so the merged manifest exports none of them. */
export function closeComponents(application: Partial<Record<ComponentKind, ManifestElement[]>>): void {
  for (const { kind, name, action } of CLOSED_COMPONENTS) {
    const others = (application[kind] ?? []).filter((element) => element.$['android:name'] !== name);
    others.push({
      $:
        action === 'close'
          ? { 'android:name': name, 'android:exported': 'false', 'tools:replace': 'android:exported' }
          : { 'android:name': name, 'tools:node': 'remove' },
    });
    application[kind] = others;
  }
}

export const withExportedComponents: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    closeComponents(application as unknown as Partial<Record<ComponentKind, ManifestElement[]>>);
    return mod;
  });
