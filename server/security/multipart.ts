import { GraphQLError } from 'graphql';
import type { Plugin } from 'graphql-yoga';

/**
 * Refuses multipart bodies: photos go to their own upload URLs, and the form parser's failure
 * on a malformed body would otherwise come back as an internal error.
 */
export function noMultipartPlugin(): Plugin {
  return {
    onRequestParse({ request }) {
      const type = request.headers.get('content-type') ?? '';
      if (/^\s*multipart\//i.test(type)) {
        throw new GraphQLError('Multipart requests are not accepted; send application/json.', {
          extensions: { code: 'UNSUPPORTED_MEDIA_TYPE', http: { status: 415 } },
        });
      }
    },
  };
}
