import { beforeEach, inject } from "vitest";

// Every app a test builds through testConfig() gets a schema of its own in the cluster.
const url = inject("postgresUrl");
if (url) process.env.LORVANTA_TEST_DATABASE_URL = url;
else beforeEach((context) => context.skip("PostgreSQL is not installed"));
