/** The first error messages after which a request is sent again with a fresh access token. */
export const REFRESH_TRIGGERS = ['You are not logged in', 'jwt expired'];

/** The main API's code for a token it will not take: invalid, expired past refresh, revoked. */
const REFUSAL_CODE = 'UNAUTHENTICATED';

/** Texts of token refusals from back ends that send no code. */
const REFUSAL_MESSAGES = [
  ...REFRESH_TRIGGERS,
  'jwt malformed',
  'invalid signature',
  'invalid token',
];

export type GraphQLErrorLike = { message?: unknown; extensions?: unknown };

/** Whether one GraphQL error of an answer refuses the tokens. */
export function refuses({ message, extensions }: GraphQLErrorLike): boolean {
  const code = (extensions as { code?: unknown } | null | undefined)?.code;
  return (
    code === REFUSAL_CODE || (typeof message === 'string' && REFUSAL_MESSAGES.includes(message))
  );
}
