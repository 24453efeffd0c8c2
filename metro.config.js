// Web-only swaps; the Android bundle resolves every module as it is.
const { mkdirSync, writeFileSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { WEB_SWAPS } = require('./metro/web_swaps');

const config = getDefaultConfig(__dirname);

// On the web, a module runs when its export is first used rather than when its importer
// runs, so the start page's first frame does not wait on code that only later frames use
// (a slow phone spends most of its start compiling that code).
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await getTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

const resolveDefault = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const swap = WEB_SWAPS.find(
      ({ request, from, to, when }) =>
        (typeof request === 'string' ? request === moduleName : request.test(moduleName)) &&
        context.originModulePath.includes(from) &&
        (when === undefined || when(to)),
    );
    if (swap) noteSwap(swap);
    if (swap?.asset) return { type: 'assetFiles', filePaths: [swap.to] };
    if (swap) return { type: 'sourceFile', filePath: swap.to };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

/**
 * With METRO_SWAP_LOG set (the web export sets it), each swap that was used leaves a file
 * of its name there, so the export can fail when an upgrade leaves one matching nothing.
 */
function noteSwap({ name }) {
  const dir = process.env.METRO_SWAP_LOG;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, name), '');
}

module.exports = config;
