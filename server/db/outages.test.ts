import { GraphQLError } from 'graphql';
import { runInNewContext } from 'node:vm';

import { databaseUnavailable, failureReason, isDatabaseUnavailable } from './outages';

const withCode = (message: string, code: string) => Object.assign(new Error(message), { code });

describe('telling an unreachable database from a refused statement', () => {
  it.each([
    ['a refused connection', withCode('connect ECONNREFUSED 127.0.0.1:5432', 'ECONNREFUSED')],
    ['a reset connection', withCode('read ECONNRESET', 'ECONNRESET')],
    [
      "a reset connection of another realm's Error, as Node's own sockets give under a VM",
      runInNewContext(`Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET' })`),
    ],
    ['a host name not resolving yet', withCode('getaddrinfo EAI_AGAIN db', 'EAI_AGAIN')],
    ['a server starting up', withCode('the database system is starting up', '57P03')],
    ['a server crash', withCode('terminating connection because of crash', '57P02')],
    ['a connection exception', withCode('connection failure', '08006')],
    ['a connection cut under a query', new Error('Connection terminated unexpectedly')],
    [
      'a lent connection already broken',
      new Error('Client has encountered a connection error and is not queryable'),
    ],
    ['no free connection in time', new Error('timeout exceeded when trying to connect')],
    [
      'every address of a name refusing',
      new AggregateError([withCode('connect ECONNREFUSED ::1:5432', 'ECONNREFUSED')], ''),
    ],
    [
      'a migration cut short',
      new Error('Database migration 0001 failed', { cause: databaseUnavailable() }),
    ],
    ['the error requests get', databaseUnavailable()],
  ])('counts %s as unavailable', (_, error) => {
    expect(isDatabaseUnavailable(error)).toBe(true);
  });

  it.each([
    ['a unique violation', withCode('duplicate key value', '23505')],
    ['a syntax error', withCode('syntax error at or near "selec"', '42601')],
    ['a wrong password', withCode('password authentication failed for user "x"', '28P01')],
    ['a missing database', withCode('database "x" does not exist', '3D000')],
    ['a refusal of the API', new GraphQLError('Channel not found')],
    ['a migration that failed on its own', new Error('Database migration 0001 failed')],
    ['something not an error', 'ECONNREFUSED'],
  ])('does not count %s as unavailable', (_, error) => {
    expect(isDatabaseUnavailable(error)).toBe(false);
  });
});

describe('the reason a failure is logged with', () => {
  const url = 'postgres://gamerhub:p%40ss%2Fword@db.example.test:5432/gamerhub';

  it.each([
    ['as written in the string', 'bad login p%40ss%2Fword', 'bad login ***'],
    ['decoded', 'bad login p@ss/word', 'bad login ***'],
    ['absent', 'connect ECONNREFUSED 10.0.0.1:5432', 'connect ECONNREFUSED 10.0.0.1:5432'],
  ])('blots out the password %s', (_, message, logged) => {
    expect(failureReason(new Error(message), url)).toBe(logged);
  });

  it("names a failure without a message by its code, or the first of a name's addresses", () => {
    expect(failureReason(withCode('', 'ECONNREFUSED'), url)).toBe('ECONNREFUSED');
    const both = new AggregateError(
      [withCode('connect ECONNREFUSED ::1:5432', 'ECONNREFUSED'), new Error('second')],
      '',
    );
    expect(failureReason(both, url)).toBe('connect ECONNREFUSED ::1:5432');
  });
});
