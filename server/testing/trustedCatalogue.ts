import type { DocumentNode } from 'graphql';

import * as mutations from '@/api/operations/mutations';
import * as queries from '@/api/operations/queries';
import * as subscriptions from '@/api/operations/subscriptions';

import { catalogueHash } from '../security/trustedDocuments';

const isDocument = (value: unknown): value is DocumentNode =>
  (value as { kind?: unknown } | null)?.kind === 'Document';

/** The app's documents of the main API (the CMS has its own endpoint), by export name. */
export const mainCatalogue = (): [string, DocumentNode][] =>
  Object.entries({ ...queries, ...mutations, ...subscriptions }).filter(
    (entry): entry is [string, DocumentNode] => isDocument(entry[1]),
  );

/** Their catalogue hashes, sorted and without repeats. */
export const mainCatalogueHashes = (): string[] =>
  [...new Set(mainCatalogue().map(([, document]) => catalogueHash(document)))].sort();
