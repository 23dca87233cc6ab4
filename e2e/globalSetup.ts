import { buildWebExport, EXPORT_DIR, isUsableExport } from './webExport';

/**
 * Builds the web export once per run. E2E_REUSE_EXPORT=1 keeps a usable export from an earlier
 * run, for quick local iterations on the tests alone.
 */
export default async function globalSetup(): Promise<void> {
  if (process.env.E2E_REUSE_EXPORT === '1' && isUsableExport()) {
    console.log(`Reusing the web export in ${EXPORT_DIR}`);
    return;
  }
  const started = Date.now();
  await buildWebExport();
  console.log(`Built the web export in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
