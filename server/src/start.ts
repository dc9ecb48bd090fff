import { buildApp } from "./app";
import { loadConfig } from "./config";
import { countMembers } from "./db/members";
import { seedDemo } from "./seed/index";
import { gracefulClose } from "./shutdown";
import { DatabaseRefusal } from "./db/refusal";
import { StartRefusal } from "./start-refusal";

/** `npm start`: listens, seeds a demo network on an empty database, prints where to go. */
async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp(config);
  const ctx = app.lorvanta;
  let demo: { email: string; password: string } | undefined;
  if (config.seed && (await countMembers(ctx.db)) === 0) {
    demo = await seedDemo(ctx);
  }
  const close = gracefulClose(app, config.shutdownTimeoutMs);
  // Before the address is printed: whoever reads it may send the signal at once.
  let closing: Promise<void> | undefined;
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.on(signal, () => {
      // A second signal while closing: the operator does not want to wait.
      if (closing) process.exit(1);
      app.log.info(`${signal}: closing, requests in flight get ${config.shutdownTimeoutMs} ms`);
      closing = close().then(() => process.exit(0));
    });
  }
  const address = await app.listen({ port: config.port, host: config.host });
  console.log(`Lorvanta is running at ${address}/ (API at ${address}/developer/)`);
  if (demo) console.log(`Demo log-in: ${demo.email} / ${demo.password}`);
  ctx.mailer.check?.().catch((error: unknown) => {
    app.log.warn(
      `SMTP_URL: the mail server refused the check (${error instanceof Error ? error.message : String(error)}); mails may not leave`,
    );
  });
}

main().catch((error: unknown) => {
  // A refusal is the operator's to mend and says all in its line; anything else is our fault.
  if (error instanceof StartRefusal || error instanceof DatabaseRefusal)
    console.error(`Lorvanta cannot start: ${error.message}`);
  else console.error(error);
  process.exit(1);
});
