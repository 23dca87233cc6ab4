// https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// Each checkout keeps its own transform cache. Metro's default lives in the machine's shared temp
// folder, where one checkout's export could pick up another's inlined build settings.
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];

const ZOD = path.join('node_modules', 'zod', 'v4');
const ZOD_MINI = path.join(ZOD, 'mini') + path.sep;

// Files of packages that our own stand-ins (in metro/) replace, by the resolved file and the file
// importing it. `web` ones apply to the web bundle alone, the one build that is tree-shaken.
const STAND_INS = [
  {
    standIn: 'zodLocales.js',
    matches: (file) => file.endsWith(path.join(ZOD, 'locales', 'index.js')),
  },
  {
    // Metro resolves a path once for all files of a folder, so this takes in all of zod/mini.
    standIn: 'zodCore.js',
    web: true,
    matches: (file, origin) =>
      origin.includes(ZOD_MINI) &&
      (file.endsWith(path.join(ZOD, 'core', 'index.js')) ||
        file.endsWith(path.join(ZOD, 'core', 'json-schema-processors.js'))),
  },
];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type !== 'sourceFile') return resolution;
  const replaced = STAND_INS.find(
    ({ web, matches }) =>
      (!web || platform === 'web') && matches(resolution.filePath, context.originModulePath),
  );
  return replaced
    ? { type: 'sourceFile', filePath: path.join(__dirname, 'metro', replaced.standIn) }
    : resolution;
};

// A module's imports run when first used rather than all before it: a screen's libraries load
// when it is first drawn, not at start. Modules with side effects still load in order. Measured
// and tested on the web; the Android bundle keeps Metro's default until it is tried on a device.
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform === 'web' },
});

module.exports = config;
