import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

/** Android status-bar icon sizes per screen density, in pixels (24 dp). */
export const NOTIFICATION_ICON_SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 } as const;

export const NOTIFICATION_ICON_RESOURCE = 'ic_notification';

/** The monochrome notification icon, one PNG per density, from `<folder>/<density>.png`. */
export const withNotificationIcon: ConfigPlugin<{ folder: string }> = (config, { folder }) =>
  withDangerousMod(config, [
    'android',
    (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const density of Object.keys(NOTIFICATION_ICON_SIZES)) {
        const source = path.resolve(mod.modRequest.projectRoot, folder, `${density}.png`);
        if (!existsSync(source)) throw new Error(`notification icon missing: ${source}`);
        const target = path.join(res, `drawable-${density}`);
        mkdirSync(target, { recursive: true });
        copyFileSync(source, path.join(target, `${NOTIFICATION_ICON_RESOURCE}.png`));
      }
      return mod;
    },
  ]);
