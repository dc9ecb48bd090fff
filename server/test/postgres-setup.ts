import type { TestProject } from "vitest/node";
import { postgresBin, startCluster, type PgCluster } from "./pg-cluster";

declare module "vitest" {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

let cluster: PgCluster | undefined;

/**
 * Starts one throw-away cluster for the PostgreSQL run of the server suite. Without PostgreSQL
 * on the machine the run says so and every test is skipped; with LORVANTA_REQUIRE_POSTGRES=1
 * (CI) it fails instead.
 */
export async function setup(project: TestProject): Promise<void> {
  const bin = postgresBin();
  if (!bin) {
    if (process.env.LORVANTA_REQUIRE_POSTGRES === "1") {
      throw new Error("PostgreSQL is required here, but /usr/lib/postgresql/*/bin is missing");
    }
    console.warn(
      "\n*** PostgreSQL is not installed (apt-get install postgresql): the server suite on" +
        " PostgreSQL is SKIPPED. ***\n",
    );
    project.provide("postgresUrl", "");
    return;
  }
  cluster = await startCluster(bin);
  project.provide("postgresUrl", cluster.url);
}

export async function teardown(): Promise<void> {
  await cluster?.stop();
}
