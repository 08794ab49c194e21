import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

/**
 * The environment variables that sign a release. They are read by Gradle when it builds, so
 * the keystore and its passwords never enter the generated project or the repository.
 */
export const RELEASE_SIGNING_ENV = {
  storeFile: 'ANDROID_UPLOAD_STORE_FILE',
  storePassword: 'ANDROID_UPLOAD_STORE_PASSWORD',
  keyAlias: 'ANDROID_UPLOAD_KEY_ALIAS',
  keyPassword: 'ANDROID_UPLOAD_KEY_PASSWORD',
} as const;

const MARKER = '// release signing: keystore from the environment';

const releaseSigningConfig = `        release {
            ${MARKER}
            def uploadStoreFile = System.getenv('${RELEASE_SIGNING_ENV.storeFile}')
            if (uploadStoreFile) {
                storeFile file(uploadStoreFile)
                storePassword System.getenv('${RELEASE_SIGNING_ENV.storePassword}')
                keyAlias System.getenv('${RELEASE_SIGNING_ENV.keyAlias}')
                keyPassword System.getenv('${RELEASE_SIGNING_ENV.keyPassword}')
            }
        }
`;

/** Refuses any release task (APK or bundle) while a signing variable is missing. */
const releaseGuard = `
gradle.taskGraph.whenReady { graph ->
    def releaseTasks = graph.allTasks.findAll { it.project == project && it.name ==~ /(?i)(assemble|bundle|package|sign|install).*release.*/ }
    if (!releaseTasks.isEmpty()) {
        def missing = [${Object.values(RELEASE_SIGNING_ENV)
          .map((name) => `'${name}'`)
          .join(', ')}].findAll { !System.getenv(it) }
        if (!missing.isEmpty()) {
            throw new GradleException("A release is signed with the upload key only: set " + missing.join(', '))
        }
        if (!file(System.getenv('${RELEASE_SIGNING_ENV.storeFile}')).isFile()) {
            throw new GradleException("${RELEASE_SIGNING_ENV.storeFile} does not name a keystore file")
        }
    }
}
`;

/**
 * Rewrites the generated app/build.gradle so that release builds are signed with the upload
 * key named by the environment, never with the template's debug key.
 */
export function withReleaseSigningGradle(gradle: string): string {
  if (gradle.includes(MARKER)) return gradle;
  const signingStart = gradle.indexOf('signingConfigs {');
  if (signingStart < 0) throw new Error('app/build.gradle has no signingConfigs block');
  const insertAt = gradle.indexOf('\n', signingStart) + 1;
  let out = gradle.slice(0, insertAt) + releaseSigningConfig + gradle.slice(insertAt);

  const buildTypes = out.indexOf('buildTypes {');
  const releaseType = out.indexOf('release {', buildTypes);
  if (buildTypes < 0 || releaseType < 0) throw new Error('app/build.gradle has no release build type');
  const debugKey = 'signingConfig signingConfigs.debug';
  const debugKeyAt = out.indexOf(debugKey, releaseType);
  const releaseEnd = out.indexOf('\n        }', releaseType);
  if (debugKeyAt < 0 || debugKeyAt > releaseEnd) throw new Error('the release build type does not name its signing config');
  out = out.slice(0, debugKeyAt) + 'signingConfig signingConfigs.release' + out.slice(debugKeyAt + debugKey.length);
  return out + releaseGuard;
}

export const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') throw new Error('app/build.gradle is expected in Groovy');
    mod.modResults.contents = withReleaseSigningGradle(mod.modResults.contents);
    return mod;
  });
