/**
 * The server under test of `bench:sign-ups`, in a process of its own: production settings (full
 * password hashing cost, log level "info", into a file as a service's log would go, not into the
 * bench's pipe, which would hold the server up while the bench is busy), an empty network.
 * When it listens it prints one line `BENCH_READY <url>`.
 */
import { createWriteStream, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildApp } from "../server/src/app";
import { loadConfig } from "../server/src/config";

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "lorvanta-bench-sign-ups-"));
  const log = createWriteStream(join(dataDir, "server.log"));
  const app = await buildApp(
    {
      ...loadConfig({}),
      dataDir,
      port: 0,
      host: "127.0.0.1",
      clientDir: undefined,
      // Every sign-up comes from 127.0.0.1 here: the mail limit per address is not the point.
      maxMailsPerAddress: 1_000_000,
    },
    { logStream: log },
  );
  const url = await app.listen({ port: 0, host: "127.0.0.1" });
  process.stdout.write(`BENCH_READY ${url}\n`);
  process.on("SIGTERM", () => void app.close().then(() => process.exit(0)));
}

void main();
