import { randomBytes } from "node:crypto";
import { link, mkdir, readFile, unlink } from "node:fs/promises";
import { join } from "node:path";
import { writeDurably } from "./media/durable";

/**
 * A secret kept in a file of the data folder, made by `make` at the first start. Processes
 * starting together may each make one: the file is written whole under a name of its own and
 * then linked into place, so every process reads the one that won and never a half-written file.
 */
export async function keptSecret(dir: string, name: string, make: () => Buffer): Promise<Buffer> {
  const file = join(dir, name);
  try {
    return await readFile(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  await mkdir(dir, { recursive: true });
  const draft = `${file}.${randomBytes(6).toString("hex")}.new`;
  await writeDurably(draft, make(), 0o600);
  try {
    await link(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  } finally {
    await unlink(draft);
  }
  return await readFile(file);
}
