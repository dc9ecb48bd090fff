import { execSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { buildApp } from "../../server/src/app";
import { testConfig, type Config } from "../../server/src/config";
import type { OutboxMail } from "../../server/src/mail/outbox";

export interface TestServer {
  /** Origin of the server, e.g. http://127.0.0.1:43121 (the client is at url + "/"). */
  url: string;
  dataDir: string;
  /** Mails written so far, oldest first. */
  outbox(): OutboxMail[];
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** Settings to change; DATA_DIR is always a fresh temporary folder. */
  config?: Partial<Config>;
  /** Folder of the built client; built with vite into dist/ when missing. */
  clientDir?: string;
}

const ROOT = resolve(import.meta.dirname, "../..");

function ensureClient(dir: string): void {
  if (existsSync(join(dir, "index.html"))) return;
  execSync("npx vite build", { cwd: ROOT, stdio: "inherit" });
}

/** The real server on 127.0.0.1 and a free port, with a temporary DATA_DIR and no demo seed. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const clientDir = options.clientDir ?? join(ROOT, "dist");
  ensureClient(clientDir);
  const dataDir = mkdtempSync(join(tmpdir(), "lorvanta-e2e-"));
  const app = await buildApp(testConfig(dataDir, { clientDir, ...options.config }));
  const url = await app.listen({ host: "127.0.0.1", port: 0 });
  const outboxDir = join(dataDir, "outbox");
  return {
    url,
    dataDir,
    outbox() {
      if (!existsSync(outboxDir)) return [];
      return readdirSync(outboxDir)
        .filter((name) => name.endsWith(".json"))
        .sort()
        .map((name) => JSON.parse(readFileSync(join(outboxDir, name), "utf8")) as OutboxMail);
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
