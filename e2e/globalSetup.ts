import { EXPORT_DIR, ensureWebExport, isUsableExport } from './webExport';

/**
 * Builds the web export when the sources or the EXPO_* values changed since the one in place was
 * built. E2E_REUSE_EXPORT=1 keeps any usable export, for quick local iterations on the tests alone.
 */
export default async function globalSetup(): Promise<void> {
  if (process.env.E2E_REUSE_EXPORT === '1' && isUsableExport()) {
    console.log(`Reusing the web export in ${EXPORT_DIR}`);
    return;
  }
  const started = Date.now();
  const built = await ensureWebExport();
  console.log(
    built
      ? `Built the web export in ${((Date.now() - started) / 1000).toFixed(1)} s`
      : `The web export in ${EXPORT_DIR} is up to date (checked in ${Date.now() - started} ms)`,
  );
}
