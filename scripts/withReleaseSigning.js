// Config plugin for the generated Android project: release builds are signed with the project's
// own upload key, never the debug key, and only debug builds may use clear-text HTTP (the
// template's debug manifests allow it). The key and its passwords stay out of the repository:
// Gradle reads them from its properties (~/.gradle/gradle.properties or -P) or from environment
// variables of the same names. EAS Build injects its own signing, which this leaves in place.
const { withAndroidManifest, withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// Release signing with the upload key (scripts/withReleaseSigning.js).';

const RELEASE_SIGNING = `
${MARK}
def uploadSetting = { String name -> findProperty(name) ?: System.getenv(name) }
def uploadStoreFile = uploadSetting('GAMERHUB_UPLOAD_STORE_FILE')
android {
    if (uploadStoreFile) {
        signingConfigs {
            upload {
                storeFile file(uploadStoreFile)
                storePassword uploadSetting('GAMERHUB_UPLOAD_STORE_PASSWORD')
                keyAlias uploadSetting('GAMERHUB_UPLOAD_KEY_ALIAS')
                keyPassword uploadSetting('GAMERHUB_UPLOAD_KEY_PASSWORD')
            }
        }
    }
    buildTypes {
        release {
            signingConfig = uploadStoreFile ? signingConfigs.upload : null
        }
    }
    def versionCodeSetting = uploadSetting('GAMERHUB_VERSION_CODE')
    if (versionCodeSetting) {
        defaultConfig.versionCode = Integer.parseInt(versionCodeSetting)
    }
}
// Without an upload key (or the credentials EAS Build injects) a release build stops here.
gradle.taskGraph.whenReady { graph ->
    def releaseSigning = android.buildTypes.release.signingConfig
    def releaseTask = graph.allTasks.any { it.project == project && it.name ==~ /(assemble|bundle|package|install)Release/ }
    if (releaseTask && (releaseSigning == null || releaseSigning.name == 'debug')) {
        throw new GradleException('A release build needs the upload key: set GAMERHUB_UPLOAD_STORE_FILE, GAMERHUB_UPLOAD_STORE_PASSWORD, GAMERHUB_UPLOAD_KEY_ALIAS and GAMERHUB_UPLOAD_KEY_PASSWORD (see "Release builds" in the README).')
    }
}
`;

function withUploadKey(config) {
  return withAppBuildGradle(config, (gradleConfig) => {
    if (gradleConfig.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: app/build.gradle is expected in Groovy');
    }
    if (!gradleConfig.modResults.contents.includes(MARK)) {
      gradleConfig.modResults.contents += RELEASE_SIGNING;
    }
    return gradleConfig;
  });
}

function withoutClearText(config) {
  return withAndroidManifest(config, (manifestConfig) => {
    const application = manifestConfig.modResults.manifest.application?.[0];
    if (!application) throw new Error('withReleaseSigning: the manifest has no application');
    // Explicit, so that no library's manifest can turn it on; the debug manifests override it.
    application.$['android:usesCleartextTraffic'] = 'false';
    return manifestConfig;
  });
}

module.exports = (config) => withoutClearText(withUploadKey(config));
