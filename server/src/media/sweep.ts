import { readdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { MEDIA_KEY } from "./sharp-media";

/**
 * Removes what a crash can leave in the media folder: unfinished uploads (`.tmp-*`) and image
 * folders that no row names (stored but never committed, or a row deleted before its folder).
 * Runs at start-up, before any request can be writing an image.
 */
export function sweepMedia(dir: string, named: ReadonlySet<string>): number {
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return 0;
  }
  let removed = 0;
  for (const name of entries) {
    if (name.startsWith(".tmp-") || (MEDIA_KEY.test(name) && !named.has(name))) {
      rmSync(join(dir, name), { recursive: true, force: true });
      removed += 1;
    }
  }
  return removed;
}
