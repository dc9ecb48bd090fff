import { defineConfig } from "vitest/config";
import { templateParts } from "./scripts/template-parts.ts";

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [templateParts()],
        test: {
          name: "client",
          include: ["src/**/*.test.ts"],
          environment: "happy-dom",
          // Every spy (the console's above all) is undone before the next test, even after a
          // failed assertion skipped the test's own restore.
          restoreMocks: true,
        },
      },
      {
        // The build's own tools (icons, manifest).
        test: { name: "scripts", include: ["scripts/**/*.test.ts"], environment: "node" },
      },
      {
        // The lint rules of our own.
        test: { name: "lint", include: ["eslint/**/*.test.js"], environment: "node" },
      },
      {
        test: {
          name: "server",
          include: ["server/**/*.test.ts"],
          // Several processes on one PostgreSQL: the server-pg project's alone.
          exclude: ["server/test/**"],
          environment: "node",
          pool: "forks",
        },
      },
      {
        // The same server suite against a throw-away PostgreSQL cluster; the SQLite file's own
        // tests stay out.
        test: {
          name: "server-pg",
          include: ["server/**/*.test.ts"],
          exclude: ["server/src/db/database.test.ts"],
          environment: "node",
          pool: "forks",
          globalSetup: ["server/test/postgres-setup.ts"],
          setupFiles: ["server/test/postgres-engine.ts"],
        },
      },
      {
        test: {
          name: "e2e",
          include: ["e2e/**/*.test.ts"],
          globalSetup: ["e2e/support/global-setup.ts"],
          environment: "node",
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
          // What a member sees may take a few seconds on a loaded machine (photos are decoded
          // and encoded off the main thread); a poll waits for it instead of failing at 1 s.
          expect: { poll: { timeout: 10_000 } },
        },
      },
    ],
  },
});
