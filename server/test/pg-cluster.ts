import { spawn } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** A throw-away PostgreSQL cluster in a temporary folder, listening on 127.0.0.1 only. */
export interface PgCluster {
  /** Connects as the cluster's superuser to its default database. */
  url: string;
  stop(): Promise<void>;
}

/** The folder of initdb and pg_ctl: Debian's newest version, or undefined without PostgreSQL. */
export function postgresBin(): string | undefined {
  const root = "/usr/lib/postgresql";
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((name) => existsSync(join(root, name, "bin", "pg_ctl")))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? undefined : join(root, versions[0], "bin");
}

/** PostgreSQL refuses to run as root: as root, the cluster runs as the package's own user. */
function runAs(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const line = readFileSync("/etc/passwd", "utf8")
    .split("\n")
    .find((entry) => entry.startsWith("postgres:"));
  if (!line) throw new Error("running as root, but there is no postgres user to run the cluster");
  const [, , uid, gid] = line.split(":");
  return { uid: Number(uid), gid: Number(gid) };
}

function run(command: string, args: string[], user: { uid: number; gid: number } | undefined) {
  return new Promise<void>((resolve, reject) => {
    const child = spawn(command, args, { stdio: ["ignore", "pipe", "pipe"], ...user });
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.on("error", reject);
    child.on("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} failed (${code}):\n${output}`)),
    );
  });
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

// Speed over durability: the cluster lives only as long as the run.
const FAST = ["-c fsync=off", "-c synchronous_commit=off", "-c full_page_writes=off"];

export async function startCluster(bin: string): Promise<PgCluster> {
  const user = runAs();
  const dir = mkdtempSync(join(tmpdir(), "lorvanta-pg-"));
  if (user) chownSync(dir, user.uid, user.gid);
  const data = join(dir, "data");
  try {
    await run(
      join(bin, "initdb"),
      ["-D", data, "-U", "lorvanta", "--auth=trust", "-E", "UTF8", "--locale=C.UTF-8", "-N"],
      user,
    );
    const port = await freePort();
    const options = [
      "-c listen_addresses=127.0.0.1",
      `-p ${port}`,
      `-k ${dir}`,
      "-c max_connections=500",
      ...FAST,
    ].join(" ");
    await run(
      join(bin, "pg_ctl"),
      ["-D", data, "-o", options, "-l", join(dir, "log"), "-w", "-t", "60", "start"],
      user,
    );
    return {
      url: `postgres://lorvanta@127.0.0.1:${port}/postgres`,
      async stop() {
        await run(join(bin, "pg_ctl"), ["-D", data, "-m", "immediate", "-w", "stop"], user).catch(
          () => undefined,
        );
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
