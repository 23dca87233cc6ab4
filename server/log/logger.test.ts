import { Writable } from 'node:stream';

import { log } from './index';
import { createLogger } from './logger';
import { captureLog } from './testing';

function capture() {
  let text = '';
  const destination = new Writable({
    write(chunk: Buffer, _encoding, done) {
      text += chunk.toString();
      done();
    },
  });
  return { logger: createLogger({ level: 'info', destination }), text: () => text };
}

describe('the logger', () => {
  it('writes one JSON line with level, time and message', () => {
    const { logger, text } = capture();
    logger.warn({ port: 4000 }, 'Listening');
    const lines = text().trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(JSON.parse(lines[0])).toEqual({
      level: 'warn',
      time: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      port: 4000,
      msg: 'Listening',
    });
  });

  it.each([
    ['a request header', { req: { headers: { authorization: 'Bearer SECRET-1' } } }],
    ['a cookie', { headers: { cookie: 'session=SECRET-1' } }],
    ['a password at the top', { password: 'SECRET-1' }],
    ['sign-in variables', { variables: { user: { password: 'SECRET-1' } } }],
    ['a new password', { body: { input: { newPassword: 'SECRET-1' } } }],
    ['a reset token', { variables: { token: { forgotToken: 'SECRET-1' } } }],
    ['a refresh token', { variables: { refreshToken: 'SECRET-1' } }],
    ['an answer with tokens', { data: { login: { accessToken: 'SECRET-1' } } }],
    ['an OAuth code', { variables: { tokenData: { code: 'SECRET-1' } } }],
  ])('never writes %s', (_, fields) => {
    const { logger, text } = capture();
    logger.info(fields, 'request');
    expect(text()).toContain('[redacted]');
    expect(text()).not.toContain('SECRET-1');
  });

  it('keeps an error code, which is no secret', () => {
    const { logger, text } = capture();
    logger.error({ err: Object.assign(new Error('disk full'), { code: 'ENOSPC' }) }, 'Failed');
    expect(JSON.parse(text())).toMatchObject({ err: { code: 'ENOSPC', message: 'disk full' } });
  });
});

describe('access lines', () => {
  const line = {
    reqId: 'r1',
    method: 'POST',
    path: '/graphql',
    status: 200,
    ms: 1.5,
    client: '::1',
  };

  it('go to the logger in place at its level, as it changes', () => {
    const first = captureLog('info');
    try {
      log.access(line, 'request');
      log.setLevel('warn');
      log.access({ ...line, reqId: 'r2' }, 'request');
      log.setLevel('info');
      log.access({ ...line, reqId: 'r3' }, 'request');
      const second = captureLog('info');
      log.access({ ...line, reqId: 'r4' }, 'request');
      second.restore();
      expect(first.lines.map((l) => l.reqId)).toEqual(['r1', 'r3']);
      expect(first.lines[0]).toMatchObject({ level: 'info', msg: 'request', ...line });
      expect(second.lines.map((l) => l.reqId)).toEqual(['r4']);
    } finally {
      first.restore();
    }
  });
});
