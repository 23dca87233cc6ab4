import {
  createLogger,
  type Logger,
  type LoggerSettings,
  parseLogLevel,
  wantsPretty,
} from './logger';

export { type Logger, type LogLevel, parseLogLevel } from './logger';

function fromEnvironment(): Logger {
  let level: LoggerSettings['level'] = 'info';
  try {
    level = parseLogLevel(process.env.LOG_LEVEL);
  } catch {
    // loadSettings refuses a bad LOG_LEVEL with its message; until then, the default.
  }
  return createLogger({ level, pretty: wantsPretty(process.env) });
}

let current: Logger = fromEnvironment();

/** An access line: every field a plain value of the request, none of them a credential. */
export type AccessLine = {
  reqId: string;
  method?: string;
  path: string;
  status: number | null;
  ms: number;
  client: string;
  operation?: string;
  outcome?: string;
};

// Redaction walks every path pattern on every line; access lines, one per request, hold only the
// fields above, so theirs skips it.
let accessLogger: { of: Logger; level: string; logger: Logger } | undefined;
function accessLoggerOf(logger: Logger): Logger {
  if (accessLogger?.of !== logger || accessLogger.level !== logger.level) {
    accessLogger = { of: logger, level: logger.level, logger: logger.child({}, { redact: [] }) };
  }
  return accessLogger.logger;
}

/**
 * The process's logger. Modules log through it rather than a logger of their own, so that one
 * setting and one place of capture (`captureLog` in tests) hold for every line.
 */
export const log = {
  fatal: (...args: Parameters<Logger['fatal']>) => current.fatal(...args),
  error: (...args: Parameters<Logger['error']>) => current.error(...args),
  warn: (...args: Parameters<Logger['warn']>) => current.warn(...args),
  info: (...args: Parameters<Logger['info']>) => current.info(...args),
  debug: (...args: Parameters<Logger['debug']>) => current.debug(...args),
  /** Whether access lines are written at the level set now. */
  accessEnabled: () => current.isLevelEnabled('info'),
  /** One request's access line, at `info`. */
  access: (line: AccessLine, message: string) => accessLoggerOf(current).info(line, message),
  setLevel(level: LoggerSettings['level']) {
    current.level = level;
  },
  /** Puts `logger` in place and returns the one it replaced. */
  replace(logger: Logger): Logger {
    const previous = current;
    current = logger;
    return previous;
  },
};

export type Log = typeof log;
