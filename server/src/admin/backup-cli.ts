/*
 * Makes one backup into the folder named on the command line, prints its report once all of it is
 * done, and exits with 0 or 1.
 */
import { loadConfig } from "../config";
import { StartRefusal } from "../start-refusal";
import { backup } from "./backup";
import { CommandError } from "./commands";

/** `npm run backup -- <folder>`, with the server's own settings. */
async function main([folder]: string[]): Promise<void> {
  if (!folder) throw new CommandError("usage: npm run backup -- <folder>");
  for (const line of await backup(loadConfig(), folder)) console.log(line);
}

main(process.argv.slice(2)).then(
  () => process.exit(0),
  (error: unknown) => {
    // Expected refusals print just their message; any other error is printed whole, with its
    // stack.
    const known = error instanceof CommandError || error instanceof StartRefusal;
    console.error(known ? `backup: ${(error as Error).message}` : error);
    process.exit(1);
  },
);
