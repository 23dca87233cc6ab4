/** Stops the cluster the `server-pg` project's global setup started. */
export default function teardown(): void {
  globalThis.gamerhubTestCluster?.stop();
  globalThis.gamerhubTestCluster = undefined;
}
