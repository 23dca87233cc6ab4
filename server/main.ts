/*
 * Starts the server process and shuts it down on a signal. The log level is set before the start
 * checks, so their warnings are filtered by the configured level. A refusal or any other start-up
 * error ends in the final catch, which logs it and exits with 1.
 */
import { startServer } from './app';
import { loadSettings } from './config';
import { postgresPlace } from './db/outages';
import { log } from './log';
import { checkStart } from './ops/startChecks';

async function main() {
  const settings = loadSettings();
  log.setLevel(settings.logLevel ?? 'info');
  const check = checkStart(settings);
  if (check.refusal) throw new Error(check.refusal);
  for (const warning of check.warnings) log.warn(warning);
  const running = await startServer(settings);
  const database = settings.databaseUrl
    ? `PostgreSQL ${postgresPlace(settings.databaseUrl)}`
    : settings.databasePath === ':memory:'
      ? 'in memory'
      : settings.databasePath;
  const mail = settings.smtpUrl ? 'SMTP' : `outbox ${settings.outboxDir}`;
  // startTestServer reads the port from this line: keep "listening on <url> port=<n>".
  log.info(
    `GamerHub server listening on ${running.url} port=${running.port} (database ${database}, mail ${mail})`,
  );
  const stop = (signal: NodeJS.Signals) => {
    log.info(`${signal}: stopping`);
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each handler serves once: a second signal of the same kind meets Node's default action and
  // ends the process even if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  log.fatal(`GamerHub server failed to start: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
});
