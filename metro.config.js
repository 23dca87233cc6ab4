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

const ZOD_LOCALES = path.join('node_modules', 'zod', 'v4', 'locales', 'index.js');
const NO_ZOD_LOCALES = path.join(__dirname, 'metro', 'zodLocales.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && resolution.filePath.endsWith(ZOD_LOCALES)) {
    return { type: 'sourceFile', filePath: NO_ZOD_LOCALES };
  }
  return resolution;
};

module.exports = config;
