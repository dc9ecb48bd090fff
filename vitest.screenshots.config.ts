// `npm run screenshots`: the browser runs that only write screenshots to e2e/screenshots/ for a
// person to look at. They assert nothing a test in `npm test` does not, so they stay out of it.
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    name: "screenshots",
    include: ["e2e/**/*.shots.ts"],
    globalSetup: ["e2e/support/global-setup.ts"],
    environment: "node",
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
