// Builds the client once for the whole browser test run; every test file serves this build.
import { rmSync } from "node:fs";
import type { TestProject } from "vitest/node";
import { buildClient } from "./static-client";

declare module "vitest" {
  export interface ProvidedContext {
    /** the folder of the client built for this run */
    clientDir: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const dir = await buildClient();
  project.provide("clientDir", dir);
  return () => rmSync(dir, { recursive: true, force: true });
}
