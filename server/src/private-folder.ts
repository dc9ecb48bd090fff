import { chmodSync, mkdirSync, statSync } from "node:fs";

/**
 * Makes the folder when missing and keeps it to the server's own user (0700): it holds the
 * database, the key files and mails with log-in links. Answers the mode it had when that was
 * wider, so the change can be logged.
 */
export function privateFolder(path: string): number | undefined {
  mkdirSync(path, { recursive: true, mode: 0o700 });
  const mode = statSync(path).mode & 0o777;
  if (mode === 0o700) return undefined;
  chmodSync(path, 0o700);
  return mode;
}
