// Global setup of the "server-pg" test project: one private PostgreSQL cluster for the whole
// run, handed to the test files as "pgAdminUrl" (see server/testing/test_db.ts).
import type { TestProject } from 'vitest/node';
import { startPgCluster, type PgCluster } from './pg_cluster.js';

let cluster: PgCluster | undefined;

export async function setup(project: TestProject): Promise<void> {
  cluster = await startPgCluster();
  project.provide('pgAdminUrl', cluster.adminUrl);
}

export async function teardown(): Promise<void> {
  await cluster?.stop();
  cluster = undefined;
}
