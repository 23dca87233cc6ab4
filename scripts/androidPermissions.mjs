// Prints the permissions a release build of a generated Android project asks for, sorted, one a
// line (`name`, or `name maxSdkVersion=N`). Gradle's manifest merger is not at hand, so this
// combines what it would: the app's main manifest and the main manifests of React Native and of
// every autolinked native module, less each permission the app's manifest marks
// tools:node="remove". Dependencies fetched by Gradle (AARs) are out of its sight.
// Usage: node scripts/androidPermissions.mjs <project dir>
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');

const projectRoot = path.resolve(process.argv[2] ?? '.');
const MAIN_MANIFEST = path.join('src', 'main', 'AndroidManifest.xml');

function autolinking(...args) {
  const bin = path.join(projectRoot, 'node_modules', '.bin', 'expo-modules-autolinking');
  return JSON.parse(
    execFileSync(bin, [...args, '--platform', 'android', '--json'], {
      cwd: projectRoot,
      encoding: 'utf8',
    }),
  );
}

/** The Android source folders of React Native and of every native module the build links. */
function linkedSourceDirs() {
  const expoModules = autolinking('resolve').modules.flatMap((module) =>
    (module.projects ?? []).map((project) => project.sourceDir),
  );
  const communityModules = Object.values(autolinking('react-native-config').dependencies)
    .map((dependency) => dependency.platforms?.android?.sourceDir)
    .filter(Boolean);
  const reactNative = path.join(projectRoot, 'node_modules', 'react-native', 'ReactAndroid');
  return [...new Set([reactNative, ...expoModules, ...communityModules])];
}

async function permissionsOf(manifestPath) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  return (manifest.manifest['uses-permission'] ?? []).map(({ $ }) => ({
    name: $['android:name'],
    maxSdkVersion: $['android:maxSdkVersion'],
    removed: $['tools:node'] === 'remove',
  }));
}

const app = await permissionsOf(path.join(projectRoot, 'android', 'app', MAIN_MANIFEST));
const removed = new Set(app.filter((entry) => entry.removed).map((entry) => entry.name));
const granted = new Map();
const grant = ({ name, maxSdkVersion }) => {
  if (removed.has(name)) return;
  const held = granted.get(name);
  // The broader declaration wins: one without an upper bound, else the higher bound.
  if (held && (!held.maxSdkVersion || Number(held.maxSdkVersion) >= Number(maxSdkVersion ?? 1e9)))
    return;
  granted.set(name, { name, maxSdkVersion });
};
// The app's own entries come first: their attributes replace those of the libraries.
app.filter((entry) => !entry.removed).forEach(grant);
const appNames = new Set(granted.keys());
for (const dir of linkedSourceDirs()) {
  const manifestPath = path.join(dir, MAIN_MANIFEST);
  if (!existsSync(manifestPath)) continue;
  for (const entry of await permissionsOf(manifestPath)) {
    if (!appNames.has(entry.name)) grant(entry);
  }
}

for (const { name, maxSdkVersion } of [...granted.values()].sort((a, b) =>
  a.name.localeCompare(b.name),
)) {
  console.log(maxSdkVersion ? `${name} maxSdkVersion=${maxSdkVersion}` : name);
}
