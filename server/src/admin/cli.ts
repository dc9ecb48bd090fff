import { loadConfig } from "../config";
import { DatabaseRefusal } from "../db/refusal";
import { StartRefusal } from "../start-refusal";
import { asText, CommandError, COMMANDS, USAGE } from "./commands";
import { commandContext } from "./context";

/**
 * `npm run admin -- <command> [--json]`: the operator's moderation, beside the running server,
 * with the server's own settings (DATA_DIR or DATABASE_URL). Every command is logged to stderr
 * as one JSON line with what it changed; stdout holds the table, or JSON for scripts.
 */
async function main(argv: string[]): Promise<number> {
  const json = argv.includes("--json");
  const [name, ...args] = argv.filter((a) => a !== "--json");
  const command = name === undefined ? undefined : COMMANDS[name];
  if (!command) {
    console.error(name === undefined ? USAGE : `unknown command "${name}"\n${USAGE}`);
    return 1;
  }
  const { ctx, close } = await commandContext(loadConfig());
  try {
    const outcome = await command.run(ctx, args);
    console.log(json ? JSON.stringify(outcome.rows, null, 2) : asText(outcome));
    const entry = {
      time: Date.now(),
      level: 30,
      msg: `admin ${name}`,
      args,
      changed: outcome.changed ?? null,
    };
    console.error(JSON.stringify(entry));
    return 0;
  } finally {
    await close();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    const known =
      error instanceof CommandError ||
      error instanceof StartRefusal ||
      error instanceof DatabaseRefusal;
    console.error(known ? `admin: ${(error as Error).message}` : error);
    process.exit(1);
  },
);
