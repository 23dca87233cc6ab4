import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = {
  headers: IncomingHttpHeaders;
  query: string;
  variables: Record<string, unknown>;
};

/**
 * A JSON body, a raw text of any type (as a proxy's error page), or 'unreachable', which drops the
 * connection unanswered, as a server that cannot be reached would.
 */
export type ScriptedAnswer =
  | { status?: number; body: unknown }
  | { status?: number; text: string; contentType: string }
  | 'unreachable';
export type Script = (
  request: RecordedRequest,
  index: number,
) => ScriptedAnswer | Promise<ScriptedAnswer>;

export type ScriptedServer = Awaited<ReturnType<typeof startScriptedServer>>;

/** A GraphQL endpoint on a free port that answers from a script and records every request. */
export async function startScriptedServer() {
  const requests: RecordedRequest[] = [];
  let script: Script = () => ({ body: { data: null } });

  const server = createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')));
    req.on('end', () => {
      const { query, variables } = JSON.parse(raw) as Omit<RecordedRequest, 'headers'>;
      const request = { headers: req.headers, query, variables: variables ?? {} };
      requests.push(request);
      void Promise.resolve(script(request, requests.length - 1)).then((answer) => {
        if (answer === 'unreachable') {
          req.socket.destroy();
          return;
        }
        const raw = 'text' in answer;
        res.writeHead(answer.status ?? 200, {
          'content-type': raw ? answer.contentType : 'application/json',
        });
        res.end(raw ? answer.text : JSON.stringify(answer.body));
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/graphql`,
    requests,
    answerWith(next: Script) {
      script = next;
      requests.length = 0;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The answer to GET_USER for a current user with the given fields, or for no user at all. */
export function currentUserAnswer(fields: Record<string, unknown> | null) {
  return {
    body: {
      data: {
        users: {
          __typename: 'UsersQuery',
          user: {
            __typename: 'AuthorizedUserQuery',
            me: fields && {
              __typename: 'User',
              fullName: 'Ann',
              isOrganisator: false,
              username: 'ann@example.com',
              avatarUrl: null,
              blockedUsers: null,
              ...fields,
            },
          },
        },
      },
    },
  };
}
