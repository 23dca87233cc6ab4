import { startPostgresCluster } from './pgCluster';
import { onCluster, templateName, type TestTemplate } from './testDatabase';
import { openPostgresDatabase } from '../db/database';
import { seedDatabase } from '../db/seed';

declare global {
  // Handed from the global setup to the global teardown, which run in the same process.
  var gamerhubTestCluster: { stop(): void } | undefined;
}

// The hash cost that in-process test servers seed with.
const TEST_HASH_COST = 10;

/**
 * Starts the throw-away cluster of the `server-pg` project and migrates and seeds the templates
 * that every test database is copied from. Without PostgreSQL this fails the run, saying so.
 */
export default async function setup(): Promise<void> {
  const cluster = await startPostgresCluster();
  globalThis.gamerhubTestCluster = cluster;
  try {
    const templates: [TestTemplate, boolean][] = [
      ['categories', false],
      ['demo', true],
    ];
    process.env.GAMERHUB_TEST_POSTGRES_URL = cluster.url;
    for (const [template, demoData] of templates) {
      const name = templateName(template);
      await onCluster((client) => client.query(`create database ${name}`));
      const { db } = await openPostgresDatabase(cluster.urlOf(name), 2);
      try {
        await seedDatabase(db, { passwordHashCost: TEST_HASH_COST, demoData });
      } finally {
        await db.destroy();
      }
    }
  } catch (error) {
    cluster.stop();
    globalThis.gamerhubTestCluster = undefined;
    throw error;
  }
}
