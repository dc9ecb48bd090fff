/**
 * Runs a command with DATABASE_URL set to a throw-away PostgreSQL cluster, stopped afterwards:
 * `tsx server/test/with-postgres.ts npm run test:crash`. Exits with the command's status.
 */
import { spawn } from "node:child_process";
import { postgresBin, startCluster } from "./pg-cluster";

const [command, ...args] = process.argv.slice(2);
if (!command) throw new Error("usage: with-postgres.ts COMMAND [ARGS…]");
const bin = postgresBin();
if (!bin) {
  console.error("PostgreSQL is not installed (apt-get install postgresql)");
  process.exit(1);
}
const cluster = await startCluster(bin);
const status = await new Promise<number>((resolve) => {
  const child = spawn(command, args, {
    stdio: "inherit",
    env: { ...process.env, DATABASE_URL: cluster.url },
  });
  child.on("exit", (code, signal) => resolve(code ?? (signal ? 1 : 0)));
});
await cluster.stop();
process.exit(status);
