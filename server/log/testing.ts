import { Writable } from 'node:stream';

import { log } from './index';
import { createLogger, type LogLevel } from './logger';

export type LogLine = { level: string; msg: string; time: string } & Record<string, unknown>;

export type CapturedLog = {
  /** Every line written since the capture began, parsed. */
  lines: LogLine[];
  /** The lines' messages at `level` (every level when unset). */
  messages(level?: string): string[];
  restore(): void;
};

/** Sends the process's log lines to memory until `restore`, with the same options as ever. */
export function captureLog(level: LogLevel = 'debug'): CapturedLog {
  const lines: LogLine[] = [];
  const destination = new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const text of chunk.toString().split('\n')) {
        if (text) lines.push(JSON.parse(text) as LogLine);
      }
      done();
    },
  });
  const previous = log.replace(createLogger({ level, destination }));
  return {
    lines,
    messages: (wanted) =>
      lines.filter((line) => !wanted || line.level === wanted).map((l) => l.msg),
    restore: () => void log.replace(previous),
  };
}
