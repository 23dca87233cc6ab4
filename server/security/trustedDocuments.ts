import { type DocumentNode, GraphQLError, Kind, print, visit } from 'graphql';
import type { Plugin } from 'graphql-yoga';
import { createHash } from 'node:crypto';

import { TRUSTED_DOCUMENT_HASHES } from './trustedDocumentHashes';

/**
 * A document's text as compared with the app's catalogue: printed again, with the `__typename`
 * fields a client cache adds taken out, so that spacing and those fields never tell two sendings
 * of one catalogue document apart.
 */
export function catalogueText(document: DocumentNode): string {
  return print(
    visit(document, {
      Field: (field) => (field.name.value === '__typename' ? null : undefined),
    }),
  );
}

export const catalogueHash = (document: DocumentNode): string =>
  createHash('sha256').update(catalogueText(document)).digest('hex');

export function untrustedDocumentError(): GraphQLError {
  return new GraphQLError(
    'This server answers only the documents of its own app: this one is not among them.',
    { extensions: { code: 'UNTRUSTED_DOCUMENT' } },
  );
}

/**
 * Yoga plugin: refuses, at validation, every document whose catalogue text is not one the app
 * sends. Yoga's parse cache hands one document object to every request with the same text, so
 * a text is printed and hashed once.
 */
export function trustedDocumentsPlugin(
  trusted: ReadonlySet<string> = new Set(TRUSTED_DOCUMENT_HASHES),
): Plugin {
  const known = new WeakMap<DocumentNode, boolean>();
  return {
    onValidate({ params, setResult }) {
      const document = params.documentAST;
      let allowed = known.get(document);
      if (allowed === undefined) {
        allowed =
          document.kind === Kind.DOCUMENT && trusted.has(catalogueHash(document as DocumentNode));
        known.set(document, allowed);
      }
      if (!allowed) setResult([untrustedDocumentError()]);
    },
  };
}
