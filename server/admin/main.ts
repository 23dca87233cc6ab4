/*
 * Turns command-line arguments into one admin action: it checks them, opens the services on the
 * server's settings, gets a plan, confirms deletions and runs it. Without a database URL, a relay
 * bus carries live events to the server on this machine. Results go to stdout, questions and
 * errors to stderr, and the exit code tells the outcome. Once opened, the services are closed
 * before the process exits, on failure too.
 */
import { existsSync } from 'node:fs';
import { createInterface } from 'node:readline/promises';

import {
  NotFound,
  type Plan,
  planDeleteMessage,
  planDeleteServer,
  planDeleteUser,
  planMakeOrganiser,
} from './commands';
import { loadSettings } from '../config';
import { log } from '../log';
import { createRelayBus, type RelayBus, relayToken } from '../ops/liveRelay';
import type { Services } from '../resolvers/context';
import { createServices } from '../services';

const USAGE = `Usage: npm run admin -- <command> [--yes]
  delete-user <email>       the account, its messages and photos, and the servers it hosts
  delete-message <id>       one message and its photos
  delete-server <id>        a server with its channels, messages and photos
  make-organiser <email>    let an account create servers
Deletions ask for a confirmation unless --yes is given.
`;

/** Exit codes: done, failed, bad usage, nothing of that name, not confirmed. */
export const EXIT = { done: 0, failed: 1, usage: 2, notFound: 3, cancelled: 4 } as const;

const COMMANDS: Record<string, (services: Services, arg: string) => Promise<Plan>> = {
  'delete-user': planDeleteUser,
  'delete-message': planDeleteMessage,
  'delete-server': planDeleteServer,
  'make-organiser': planMakeOrganiser,
};

async function confirmed(summary: string): Promise<boolean> {
  // Asking on stderr keeps the question out of a redirected stdout.
  const prompt = createInterface({ input: process.stdin, output: process.stderr });
  try {
    const answer = await prompt.question(`${summary}.\nType "yes" to go on: `);
    // " YES " passes; "y" or an empty line does not.
    return answer.trim().toLowerCase() === 'yes';
  } catch {
    // stdin closed without an answer.
    return false;
  } finally {
    prompt.close();
  }
}

/** The server this command runs beside, on this machine, as the same settings describe it. */
function localServerUrl(port: number, host: string | undefined) {
  const loopback = !host || host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${loopback.includes(':') ? `[${loopback}]` : loopback}:${port}`;
}

async function main(argv: string[]): Promise<number> {
  const yes = argv.includes('--yes') || argv.includes('-y');
  // The flag may stand anywhere. Any word beyond the command and its argument ends in the usage
  // text, so `delete-user a b` deletes nothing.
  const [command, arg, ...rest] = argv.filter((word) => word !== '--yes' && word !== '-y');
  const plan = COMMANDS[command ?? ''];
  if (!plan || !arg || rest.length > 0) {
    process.stderr.write(USAGE);
    return EXIT.usage;
  }
  const settings = loadSettings();
  // A command that found no database would create and seed one.
  if (!settings.databaseUrl && !existsSync(settings.databasePath)) {
    process.stderr.write(`There is no database at ${settings.databasePath}\n`);
    return EXIT.failed;
  }
  // Warnings and errors only: the command's own lines are what the operator reads.
  log.setLevel(settings.logLevel === 'info' ? 'warn' : (settings.logLevel ?? 'warn'));
  let relay: RelayBus | undefined;
  if (!settings.databaseUrl) {
    relay = createRelayBus(
      localServerUrl(settings.port, settings.host),
      relayToken(settings.jwtSecret),
    );
  }
  const built = await createServices(
    { ...settings, publicUrl: settings.publicUrl ?? localServerUrl(settings.port, settings.host) },
    { bus: relay },
  );
  try {
    const planned = await plan(built.services, arg);
    // Every command but this one asks first, so a newly added one asks too unless it is excepted
    // here.
    const deletes = command !== 'make-organiser';
    if (deletes && !yes && !(await confirmed(planned.summary))) {
      process.stderr.write('Nothing was changed.\n');
      return EXIT.cancelled;
    }
    process.stdout.write(`${await planned.run()}\n`);
    // The change is already stored at this point, so undelivered events bring a notice and the
    // exit code is still 0.
    if (relay && relay.undelivered() > 0) {
      process.stdout.write(
        'No server answered on this machine to drop it from live feeds; ' +
          'open feeds catch up when they reconnect.\n',
      );
    }
    return EXIT.done;
  } catch (error) {
    if (error instanceof NotFound) {
      process.stderr.write(`${error.message}\n`);
      return EXIT.notFound;
    }
    // Other errors pass through `finally` to the handler at the end, which prints them and exits
    // with 1.
    throw error;
  } finally {
    await built.close();
  }
}

// `main` returns its code instead of exiting, so that its `finally` can finish; the explicit exit
// then ends the process even if a handle is still open.
main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`The command failed: ${error instanceof Error ? error.message : error}\n`);
    process.exit(EXIT.failed);
  },
);
