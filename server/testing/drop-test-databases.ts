import { TEST_DATABASE_URL, dropTestDatabases } from './harness';

// The end of a run on PostgreSQL: no test database is left behind, even after a crash.
if (TEST_DATABASE_URL) console.log(`dropped ${await dropTestDatabases()} test database(s)`);
