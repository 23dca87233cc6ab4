import { type DocumentNode, print } from 'graphql';

/** The GraphQL text a document was built from (printed when it kept no source). */
export function documentText(document: DocumentNode): string {
  return document.loc?.source.body ?? print(document);
}
