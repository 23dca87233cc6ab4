import { buildSchema, Kind, validate, type DocumentNode, type GraphQLSchema } from 'graphql';

import * as catalogue from '@/api/operations';
import * as cmsCatalogue from '@/api/operations/cms';

import { CMS_TYPE_DEFS } from '../cms';
import { schemaTypeDefs } from './typeDefs';

// The app's documents are written with its own builder and tables; this holds them to the
// schemas the two servers actually serve, so a field renamed on either side fails here.

const documentsOf = (exports: Record<string, unknown>) =>
  Object.entries(exports).filter(
    (entry): entry is [string, DocumentNode] =>
      typeof entry[1] === 'object' &&
      entry[1] !== null &&
      (entry[1] as { kind?: unknown }).kind === Kind.DOCUMENT,
  );

const cmsDocuments = documentsOf(cmsCatalogue);
const cmsNames = new Set(cmsDocuments.map(([name]) => name));
const mainDocuments = documentsOf(catalogue).filter(([name]) => !cmsNames.has(name));

const problemsOf = (schema: GraphQLSchema, document: DocumentNode) =>
  validate(schema, document).map(({ message }) => message);

describe.each<[string, GraphQLSchema, [string, DocumentNode][]]>([
  ['main', buildSchema(schemaTypeDefs), mainDocuments],
  ['CMS', buildSchema(CMS_TYPE_DEFS), cmsDocuments],
])("the %s server's schema", (_server, schema, documents) => {
  it('has documents of the catalogue to check', () => {
    expect(documents.length).toBeGreaterThan(0);
  });

  it.each(documents)('accepts %s', (_name, document) => {
    expect(problemsOf(schema, document)).toEqual([]);
  });
});
