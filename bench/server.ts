/**
 * Server benchmark: an authenticated `user/appProfile/id/<id>` against a trivial route of the
 * same server, in one run. Prints requests per second, p99 latency and the ratio.
 * BENCH_SECONDS (default 10) and BENCH_CONNECTIONS (default 10) tune the run.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import qs from "qs";
import { buildApp } from "../server/src/app";
import { loadConfig } from "../server/src/config";
import { seedDemo } from "../server/src/seed/index";

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

async function measure(url: string, body: string): Promise<Figures> {
  const result = await autocannon({
    url,
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body,
    connections,
    duration: seconds,
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
  };
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "lorvanta-bench-"));
  // Production settings (full password hashing cost), quiet log, no client.
  const config = { ...loadConfig({}), dataDir, port: 0, logLevel: "warn", clientDir: undefined };
  const app = await buildApp(config);
  try {
    app.post("/developer/bench/ping", async () => ({ msg: "success" }));
    const login = await seedDemo(app.lorvanta);
    const address = await app.listen({ port: 0, host: "127.0.0.1" });
    const body = qs.stringify({
      login: { is_fb: "false", email: login.email, pw: login.password },
    });
    const profileUrl = `${address}/developer/user/appProfile/id/2`;

    const check = await fetch(profileUrl, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body,
    });
    const reply = (await check.json()) as { msg?: string };
    if (reply.msg !== "success") throw new Error(`profile answered ${JSON.stringify(reply)}`);

    console.log(`${seconds}s per route, ${connections} connections`);
    const trivial = await measure(`${address}/developer/bench/ping`, body);
    const profile = await measure(profileUrl, body);
    for (const [name, f] of [
      ["trivial route", trivial],
      ["user/appProfile", profile],
    ] as const) {
      console.log(
        `${name.padEnd(16)} ${f.rps.toFixed(0).padStart(7)} req/s  p50 ${f.p50} ms  p99 ${f.p99} ms  errors ${f.errors}`,
      );
    }
    console.log(`ratio trivial/profile: ${(trivial.rps / profile.rps).toFixed(2)}`);
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
