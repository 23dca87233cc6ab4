/*
 * Checks the arguments and settings, hands the copying to `backupSqlite` and prints what was
 * copied. `main` returns its exit code: 2 when the command cannot be carried out as given, 0 after
 * a finished copy. Anything thrown is reported at the bottom and exits with 1.
 */
import { backupSqlite } from './backup';
import { loadSettings } from '../config';

// `npm run backup -- <file>`: a copy of the running server's SQLite database and its uploads.
async function main(args: string[]): Promise<number> {
  // A leading dash is refused too, so `--help` prints the usage instead of becoming a file name.
  if (args.length !== 1 || args[0].startsWith('-')) {
    process.stderr.write('Usage: npm run backup -- <file>\n');
    return 2;
  }
  const settings = loadSettings();
  if (settings.databaseUrl) {
    process.stderr.write(
      'DATABASE_URL is set: back PostgreSQL up with pg_dump (see "Backups" in the README), and ' +
        `copy ${settings.storageDir} beside the dump.\n`,
    );
    return 2;
  }
  if (settings.databasePath === ':memory:') {
    process.stderr.write('DATABASE_PATH is :memory:, which has nothing to back up.\n');
    return 2;
  }
  const done = await backupSqlite({
    databasePath: settings.databasePath,
    storageDir: settings.storageDir,
    target: args[0],
  });
  process.stdout.write(
    `Database copied to ${done.file} (${done.pages} pages, integrity checked)\n` +
      (done.uploads ? `Uploads copied to ${done.uploads}\n` : 'No uploads folder to copy\n'),
  );
  return 0;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`Backup failed: ${error instanceof Error ? error.message : error}\n`);
    process.exit(1);
  },
);
