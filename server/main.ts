import { startServer } from './app';
import { loadSettings } from './config';
import { postgresPlace } from './db/outages';
import { log } from './log';

async function main() {
  const settings = loadSettings();
  log.setLevel(settings.logLevel ?? 'info');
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
  const stop = () => {
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  log.fatal(`GamerHub server failed to start: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
});
