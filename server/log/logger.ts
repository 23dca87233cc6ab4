import pino, { type DestinationStream, type Logger, type LoggerOptions } from 'pino';

export type { Logger };

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

// Field names that hold a credential wherever they appear: request headers, GraphQL variables,
// the inputs of sign-in, reset and token calls.
const SECRET_FIELDS = [
  'authorization',
  'cookie',
  'password',
  'newPassword',
  'oldPassword',
  'token',
  'accessToken',
  'refreshToken',
  'providerAccessToken',
  'forgotToken',
  'resetCode',
  'secret',
];

/** Each secret field at the top and up to three levels down; an OAuth `code` where it is one. */
export const REDACTED_PATHS = [
  ...SECRET_FIELDS.flatMap((field) => [field, `*.${field}`, `*.*.${field}`, `*.*.*.${field}`]),
  'tokenData.code',
  '*.tokenData.code',
  '*.*.tokenData.code',
];

export type LoggerSettings = {
  level: LogLevel;
  /** Human-readable lines instead of JSON; only taken when pino-pretty is installed. */
  pretty?: boolean;
  /** Where lines go; stdout when unset. */
  destination?: DestinationStream;
};

function prettyStream(): DestinationStream | undefined {
  try {
    // A development dependency: absent in a production install, where JSON is wanted anyway.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const pretty = require('pino-pretty') as (options: object) => DestinationStream;
    return pretty({ colorize: true, sync: true, translateTime: 'SYS:HH:MM:ss.l' });
  } catch {
    return undefined;
  }
}

export function createLogger({ level, pretty, destination }: LoggerSettings): Logger {
  const options: LoggerOptions = {
    level,
    base: undefined,
    timestamp: pino.stdTimeFunctions.isoTime,
    formatters: { level: (label) => ({ level: label }) },
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    serializers: { err: pino.stdSerializers.err },
  };
  const stream = destination ?? (pretty ? prettyStream() : undefined);
  return stream ? pino(options, stream) : pino(options, pino.destination({ sync: true }));
}

export function parseLogLevel(text: string | undefined): LogLevel {
  const value = (text || 'info').trim().toLowerCase();
  if (!(LOG_LEVELS as readonly string[]).includes(value)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }
  return value as LogLevel;
}

/** Pretty lines in development; JSON in production and under tests, which read the lines. */
export function wantsPretty(env: Readonly<Record<string, string | undefined>>): boolean {
  return !env.NODE_ENV || env.NODE_ENV === 'development';
}
