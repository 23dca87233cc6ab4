// Writes the hashes of the app's main-API documents that TRUSTED_DOCUMENTS_ONLY accepts:
// `npx tsx scripts/writeTrustedDocuments.ts` after a document of api/operations changes.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { mainCatalogueHashes } from '../server/testing/trustedCatalogue';

const file = path.join(__dirname, '..', 'server', 'security', 'trustedDocumentHashes.ts');
const lines = mainCatalogueHashes().map((hash) => `  '${hash}',`);
writeFileSync(
  file,
  [
    '// Written by scripts/writeTrustedDocuments.ts from the app catalogue; do not edit by hand.',
    'export const TRUSTED_DOCUMENT_HASHES: readonly string[] = [',
    ...lines,
    '];',
    '',
  ].join('\n'),
);
console.log(`${lines.length} documents written to ${path.relative(process.cwd(), file)}`);
