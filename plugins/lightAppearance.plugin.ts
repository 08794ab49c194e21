import { AndroidConfig, withAndroidStyles, type ConfigPlugin } from 'expo/config-plugins';

/**
 * The app is drawn light only: dark status-bar and navigation-bar icons over its light bars,
 * and no automatic darkening by the system's dark mode or its forced-dark accessibility modes.
 */
export const lightThemeItems: Record<string, string> = {
  'android:forceDarkAllowed': 'false',
  'android:windowLightStatusBar': 'true',
  'android:windowLightNavigationBar': 'true',
};

/** The light member of the template's AppCompat theme: no night resources are ever picked. */
export const LIGHT_APP_THEME_PARENT = 'Theme.AppCompat.Light.NoActionBar';

export const withLightAppearance: ConfigPlugin = (config) =>
  withAndroidStyles(config, (mod) => {
    let styles = mod.modResults;
    const appTheme = styles.resources.style?.find((style) => style.$.name === AndroidConfig.Styles.getAppThemeGroup().name);
    if (!appTheme) throw new Error('styles.xml has no AppTheme');
    appTheme.$.parent = LIGHT_APP_THEME_PARENT;
    for (const [name, value] of Object.entries(lightThemeItems)) {
      styles = AndroidConfig.Styles.assignStylesValue(styles, {
        add: true,
        parent: AndroidConfig.Styles.getAppThemeGroup(),
        name,
        value,
      });
    }
    mod.modResults = styles;
    return mod;
  });
