import { open } from "node:fs/promises";

/** Writes a new file and waits until its bytes are on the disk. */
export async function writeDurably(path: string, bytes: Buffer, mode?: number): Promise<void> {
  const file = await open(path, "wx", mode);
  try {
    await file.writeFile(bytes);
    await file.sync();
  } finally {
    await file.close();
  }
}

/** Makes the names in a folder (new files, a rename) survive a crash of the machine. */
export async function syncFolder(path: string): Promise<void> {
  let folder;
  try {
    folder = await open(path, "r");
  } catch (error) {
    // Some systems (Windows) cannot open a folder; their renames are durable by themselves.
    if ((error as NodeJS.ErrnoException).code === "EISDIR") return;
    throw error;
  }
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}
