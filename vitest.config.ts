import { existsSync, readdirSync } from 'node:fs';
import { defineConfig } from 'vitest/config';

// The store and server suites that run a second time on PostgreSQL: the same
// files, with every test server on a fresh schema there.
const POSTGRES_SUITES = [
  'server/db/store_contract.test.ts',
  'server/two_processes.test.ts',
  'server/receipt_crashes.test.ts',
  'server/app.test.ts',
  'server/workspace/workspace_cache.test.ts',
  'server/routes/shell/{sign_in,logout,logins,workspace}.test.ts',
  'server/routes/finance/{money,late_fine,reports}.test.ts',
  'server/routes/noc/nocs.test.ts',
  'server/routes/units/{units,resident_access}.test.ts',
  'server/routes/operations/{complaints,gate,notices,meetings,staff,desk_access}.test.ts',
  'server/routes/gateways/{payment_links,invoices}.test.ts',
  'server/routes/{document_hub,change_order}.test.ts',
  'server/routes/{accounting,certificates,commercial_saas,community_hub,meetings_vendor_docs,registers,platform}/*.test.ts',
  'e2e/write_order_faults.test.ts',
];

// The same choice as server/testing/pg_cluster.ts makes: a URL, else Debian's binaries.
const PG_ROOT = '/usr/lib/postgresql';
const postgresReachable =
  Boolean((process.env.VASOLU_TEST_DATABASE_URL || process.env.DATABASE_URL || '').trim()) ||
  (existsSync(PG_ROOT) && readdirSync(PG_ROOT).some((v) => existsSync(`${PG_ROOT}/${v}/bin/initdb`)));
if (!postgresReachable)
  console.log(
    "\nPostgreSQL half SKIPPED: no DATABASE_URL is set and Debian's postgresql is not installed (apt-get install postgresql).\n",
  );

// Tests never see the developer's own installation file: every test builds the
// settings it needs.
export default defineConfig({
  define: {
    __VASOLU_INSTALLATION__: '{}',
  },
  test: {
    environment: 'node',
    pool: 'forks',
    testTimeout: 20000,
    hookTimeout: 60000,
    projects: [
      {
        extends: true,
        test: {
          name: 'sqlite',
          sequence: { groupOrder: 0 },
          include: [
            'client/**/*.test.{ts,tsx}',
            'server/**/*.test.ts',
            'shared/**/*.test.ts',
            'scripts/**/*.test.ts',
            'e2e/**/*.test.ts',
          ],
        },
      },
      ...(!postgresReachable
        ? []
        : [
            {
              extends: true as const,
              test: {
                name: 'postgresql',
                // After the first half, so that the browser tests do not share the machine with it.
                sequence: { groupOrder: 1 },
                include: POSTGRES_SUITES,
                env: { VASOLU_TEST_STORE: 'postgresql' },
                globalSetup: ['server/testing/pg_global_setup.ts'],
              },
            },
          ]),
    ],
  },
});
