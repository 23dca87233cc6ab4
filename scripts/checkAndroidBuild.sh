#!/usr/bin/env bash
# Proves the Android build without an SDK: the JS bundle compiles to Hermes bytecode and the
# native project generates. Both run outside the checkout so nothing here changes.
set -euo pipefail
cd "$(dirname "$0")/.."
root=$(pwd)
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

EXPO_OFFLINE=1 npx expo export --platform android --output-dir "$work/export" --clear >"$work/export.log" 2>&1 ||
  { cat "$work/export.log"; exit 1; }
bundle=$(find "$work/export/_expo/static/js/android" -name '*.hbc' | head -n 1)
if [ -z "$bundle" ]; then
  echo "android export: no Hermes bundle" >&2
  exit 1
fi
# Hermes bytecode files start with this magic number.
if [ "$(head -c 8 "$bundle" | od -An -tx1 | tr -d ' \n')" != "c61fbc03c103191f" ]; then
  echo "android export: $bundle is not Hermes bytecode" >&2
  exit 1
fi
echo "android export: $(basename "$bundle") ($(du -k "$bundle" | cut -f1) KB of Hermes bytecode)"

check_web_url=https://play.gamerhub.example
# Prebuild writes android/ and may touch package.json, so it runs on a copy of the tracked files.
mkdir -p "$work/project"
git ls-files -z | xargs -0 cp --parents -t "$work/project"
ln -s "$root/node_modules" "$work/project/node_modules"
# With a web address, so that its verified links are generated too.
(cd "$work/project" && EXPO_PUBLIC_WEB_URL="$check_web_url" EXPO_OFFLINE=1 CI=1 \
  npx expo prebuild --platform android --no-install) \
  >"$work/prebuild.log" 2>&1 || { cat "$work/prebuild.log"; exit 1; }
if grep -q '^» android' "$work/prebuild.log"; then
  grep '^» android' "$work/prebuild.log" >&2
  echo "android prebuild: warnings above" >&2
  exit 1
fi
for f in app/build.gradle app/src/main/AndroidManifest.xml settings.gradle; do
  [ -f "$work/project/android/$f" ] || { echo "android prebuild: android/$f missing" >&2; exit 1; }
done
grep -q 'com.gamerhub.app' "$work/project/android/app/build.gradle" ||
  { echo "android prebuild: package name missing from build.gradle" >&2; exit 1; }
echo "android prebuild: native project generated"

# Links open the app: its own scheme, and the web app's server pages, verified for the https host.
manifest="$work/project/android/app/src/main/AndroidManifest.xml"
node -e '
  const xml = require("fs").readFileSync(process.argv[1], "utf8");
  const filters = xml.match(/<intent-filter[^>]*>[\s\S]*?<\/intent-filter>/g) ?? [];
  const opens = (attrs, data) => filters.some((f) =>
    attrs.test(f.slice(0, f.indexOf(">"))) && f.includes("android.intent.action.VIEW") &&
    f.includes("android.intent.category.BROWSABLE") && data.every((d) => f.includes(d)));
  const scheme = opens(/./, ["android:scheme=\"gamerhub\""]);
  const web = opens(/android:autoVerify="true"/, ["android:scheme=\"https\"",
    `android:host="${process.argv[2]}"`, "android:pathPrefix=\"/main/\""]);
  if (!scheme) console.error("android links: no intent filter for gamerhub:// links");
  if (!web) console.error(`android links: no verified intent filter for https://${process.argv[2]}/main/`);
  process.exit(scheme && web ? 0 : 1);
' "$manifest" "${check_web_url#https://}"
echo "android links: gamerhub:// and the web app's verified https links open the app"

# The launcher icons are the app's: each density has the adaptive icon's layers, and none is the
# template's placeholder (the template ships in the expo package).
res="$work/project/android/app/src/main/res"
tar -xzf node_modules/expo/template.tgz -C "$work" package/android/app/src/main/res
for dpi in mdpi hdpi xhdpi xxhdpi xxxhdpi; do
  for icon in ic_launcher ic_launcher_round ic_launcher_foreground ic_launcher_monochrome; do
    ours="$res/mipmap-$dpi/$icon.webp"
    template="$work/package/android/app/src/main/res/mipmap-$dpi/$icon.webp"
    [ -f "$ours" ] || { echo "android icons: mipmap-$dpi/$icon.webp missing" >&2; exit 1; }
    if [ -f "$template" ] && cmp -s "$ours" "$template"; then
      echo "android icons: mipmap-$dpi/$icon.webp is the template's" >&2
      exit 1
    fi
  done
done
grep -q '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>' \
  "$res/mipmap-anydpi-v26/ic_launcher.xml" ||
  { echo "android icons: the adaptive icon has no monochrome layer" >&2; exit 1; }
echo "android icons: the app's launcher and adaptive icons"

# Exactly the permissions the app uses, so that a plugin or native module that adds one fails
# here: the network (expo-image also watches the connection to retry pictures) and, up to
# Android 12, the storage pair the photo-library access request asks for. NetInfo's Wi-Fi state
# is blocked in app.json: the app reads only whether there is a connection, and NetInfo asks
# whether the permission was granted before it reads Wi-Fi details.
expected='android.permission.ACCESS_NETWORK_STATE
android.permission.INTERNET
android.permission.READ_EXTERNAL_STORAGE maxSdkVersion=32
android.permission.WRITE_EXTERNAL_STORAGE maxSdkVersion=32'
permissions=$(node scripts/androidPermissions.mjs "$work/project")
if [ "$permissions" != "$expected" ]; then
  echo "android permissions: a release build would ask for another set (< expected, > generated):" >&2
  diff <(echo "$expected") <(echo "$permissions") >&2 || true
  exit 1
fi
echo "android permissions: $(echo "$permissions" | wc -l) as expected, none for camera, microphone or overlay"

# Release builds take the upload key from outside the repository (scripts/withReleaseSigning.js),
# and only debug builds may use clear-text HTTP.
grep -qF '(scripts/withReleaseSigning.js)' "$work/project/android/app/build.gradle" ||
  { echo "android release: build.gradle lacks the upload key's signing" >&2; exit 1; }
grep -q 'android:usesCleartextTraffic="false"' "$work/project/android/app/src/main/AndroidManifest.xml" ||
  { echo "android release: the main manifest does not refuse clear-text HTTP" >&2; exit 1; }
grep -q 'android:usesCleartextTraffic="true"' "$work/project/android/app/src/debug/AndroidManifest.xml" ||
  { echo "android release: debug builds lost clear-text HTTP to the local back end" >&2; exit 1; }
echo "android release: signing reads the upload key from outside, clear-text HTTP only in debug builds"

# The app's faces are built in by the font plugin under the family names app.json gives (the
# theme's, as the app's tests check), and the bundle carries no second copy to load at run time.
families=$(node -e '
  const plugin = require("./app.json").expo.plugins.find((p) => Array.isArray(p) && p[0] === "expo-font");
  for (const font of plugin?.[1]?.android?.fonts ?? []) console.log(font.fontFamily);')
[ -n "$families" ] || { echo "android fonts: app.json builds in no font" >&2; exit 1; }
main_application=$(find "$work/project/android/app/src/main/java" -name 'MainApplication.kt')
for family in $families; do
  grep -qF "addCustomFont(this, \"$family\"" "$main_application" ||
    { echo "android fonts: $family is not built in" >&2; exit 1; }
done
if grep -q 'assets/fonts/' "$work/export.log"; then
  grep 'assets/fonts/' "$work/export.log" >&2
  echo "android fonts: the bundle still carries the font files above" >&2
  exit 1
fi
echo "android fonts: $(echo "$families" | wc -l) faces built in, none loaded at run time"
