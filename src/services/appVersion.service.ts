import { compareVersions, validateStrict } from 'compare-versions';

import { buildSettings, type Distribution } from '../buildSettings';
import { feedback, type FailureKind } from './feedback';
import { requestChecked } from './http.service';
import { versionAnswer } from './schemas';
import { getPackageInfo } from '../platform/packageInfo';
import { box } from '../store/localStore';

/** How this build is handed out; anything but "store" counts as a direct build. */
export function currentDistribution(): Distribution {
  return buildSettings.distribution === 'store' ? 'store' : 'direct';
}

/**
 * major[.minor[.patch]][-pre-release][+build]: a missing minor or patch counts as 0.
 * The pre-release and build parts are kept as they are for the semantic-version check to judge.
 */
const VERSION_TEXT = /^(\d+)(?:\.(\d+))?(?:\.(\d+))?(-[^+\s]*)?(\+\S*)?$/;

/**
 * The full semantic version of a version text ("1.3" becomes "1.3.0", "1.3-beta" becomes
 * "1.3.0-beta"), or null when the text is not a well-formed version. A build part is
 * accepted and dropped, since it plays no part in precedence.
 */
export function parseVersion(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const match = VERSION_TEXT.exec(text);
  if (!match) return null;
  const [, major, minor = '0', patch = '0', preRelease = '', build = ''] = match;
  // Checked whole, build part included; kept without it, as it plays no part in precedence.
  const version = `${major}.${minor}.${patch}${preRelease}`;
  return validateStrict(version + build) ? version : null;
}

/**
 * Whether the installed version is lower than the announced one by semantic-version
 * precedence. False whenever either text is not a well-formed version.
 */
export function isOlderVersion(installed: unknown, announced: unknown): boolean {
  const mine = parseVersion(installed);
  const theirs = parseVersion(announced);
  if (mine === null || theirs === null) return false;
  return compareVersions(mine, theirs) < 0;
}

const CONNECTION_FAILURES: ReadonlySet<FailureKind> = new Set(['offline', 'unreachable', 'timeout']);

/** The central directory's announcement of the newest version of the app. */
export const AppVersionService = {
  /**
   * Asks the directory for the newest version and, when the installed one is older, shows
   * the update prompt and waits until the user dismisses it. An answer that is not usable
   * ends the check without a word, after the announced version has been stored.
   */
  async checkVersion(): Promise<void> {
    const answer = await requestChecked(
      {
        token: buildSettings.clientToken,
        model: 'android',
        organizationId: box('organization').get('organization_id'),
        tokenApp: box('user').get('tokenApp'),
      },
      buildSettings.directoryUrl,
      versionAnswer,
      {
        showError: true,
        // The check is side work: a connection that fails says nothing here (the page the person
        // is on says it is offline, or its own request failed); what the directory answers does.
        showFailure: (message, failure) => {
          if (!CONNECTION_FAILURES.has(failure.kind)) feedback.showFailure(message, failure);
        },
      },
    );
    if (!answer) return;

    const { version, link_app: link, description, is_uploaded_in_app_stores: isInStore } = answer;
    box('appSettings').set('appSettings', version);

    if (!isOlderVersion(getPackageInfo().versionName, version)) return;
    if (typeof link !== 'string' || typeof description !== 'string' || typeof isInStore !== 'boolean') return;
    // A store build can be updated only from the store: without the version there, nothing to offer.
    if (currentDistribution() === 'store' && !isInStore) return;
    await feedback.askUpdate({ link, description, isInStore, installed: getPackageInfo().versionName, announced: version ?? '' });
  },
};
