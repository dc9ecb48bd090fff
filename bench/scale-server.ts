/**
 * The server under test of `bench:scale`, in a process of its own, on the network the bench
 * seeded (BENCH_DATA_DIR, or DATABASE_URL with DATABASE_SCHEMA): production settings, log level
 * "warn", one extra route that only checks the log-in. Prints `BENCH_READY <url>` once it listens.
 */
import { buildApp } from "../server/src/app";
import { loadConfig } from "../server/src/config";
import { appRoute } from "../server/src/http/routes";

async function main(): Promise<void> {
  const databaseUrl = process.env.DATABASE_URL || undefined;
  const config = {
    ...loadConfig({}),
    dataDir: process.env.BENCH_DATA_DIR ?? "",
    port: 0,
    host: "127.0.0.1",
    clientDir: undefined,
    databaseUrl,
    databaseSchema: process.env.DATABASE_SCHEMA || undefined,
    logLevel: "warn" as const,
  };
  const app = await buildApp(config);
  // The cheapest authenticated route there can be: the log-in check and nothing else.
  appRoute(app, app.lorvanta, "bench/authPing", { login: true }, async () => ({ msg: "success" }));
  const url = await app.listen({ port: 0, host: "127.0.0.1" });
  process.stdout.write(`BENCH_READY ${url}\n`);
  const stop = (): void => void app.close().then(() => process.exit(0));
  process.on("SIGTERM", stop);
  process.on("SIGINT", stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
