// Before the PostgreSQL half of the tests: the server it runs on, given to
// the test files as "postgresUrl"; a cluster started here is stopped after.
import type { TestProject } from 'vitest/node';
import { postgresPlan, startCluster } from './pg_cluster';

export default async function setup(project: TestProject): Promise<(() => void) | undefined> {
  const plan = postgresPlan();
  if (plan.kind === 'url') {
    project.provide('postgresUrl', plan.url);
    return undefined;
  }
  if (plan.kind === 'none') throw new Error(`no PostgreSQL to test on: ${plan.why}`);
  const cluster = await startCluster(plan.binDir);
  console.log(`PostgreSQL half: a throwaway cluster at ${cluster.url}`);
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
