// The client's size as the budget counts it: gzip -9 of every built JavaScript and CSS file the
// app can load, in KB of 1,000 bytes. The start-up files are those the page names (script,
// stylesheet, modulepreload); every other file is a lazy chunk, loaded when it is first needed.
// The legal texts are shown apart and left out of the total.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

/** Ceilings against growth, in bytes of gzip -9: what the page loads at start-up, and all of it. */
export const CEILINGS = [
  { figure: "startup", name: "start-up files", bytes: 66_000 },
  { figure: "total", name: "all JS and CSS", bytes: 72_000 },
];

export const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;

/** Each ceiling beside the size measured for it. */
export function sizeVerdicts(size) {
  return CEILINGS.map((ceiling) => {
    const measured = size[ceiling.figure];
    return { ...ceiling, measured, holds: measured <= ceiling.bytes };
  });
}

/** One line per ceiling: "start-up files  64.7 KB, ceiling 66.0 KB: holds". */
export function verdictLine({ name, measured, bytes, holds }) {
  return `${name.padEnd(15)} ${kb(measured).padStart(8)}, ceiling ${kb(bytes)}: ${holds ? "holds" : "exceeded"}`;
}

/** See bundle-size.d.mts for the shape of the answer. */
export function measureClient(dir) {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const named = new Set([...html.matchAll(/\/assets\/([^"'\s>]+)/g)].map((match) => match[1]));
  const files = readdirSync(join(dir, "assets"))
    .filter((name) => /\.(js|css)$/.test(name))
    .map((name) => ({
      name,
      bytes: gzipSync(readFileSync(join(dir, "assets", name)), { level: 9 }).length,
      kind: name.startsWith("legal") ? "legal" : named.has(name) ? "start-up" : "lazy",
    }))
    .sort((a, b) => a.kind.localeCompare(b.kind) || b.bytes - a.bytes);
  // The service worker is a script of the client too, though the page never loads it.
  const worker = join(dir, "sw.js");
  if (existsSync(worker)) {
    files.push({
      name: "sw.js",
      bytes: gzipSync(readFileSync(worker), { level: 9 }).length,
      kind: "lazy",
    });
  }
  const sum = (kind) =>
    files.filter((file) => file.kind === kind).reduce((total, file) => total + file.bytes, 0);
  const startup = sum("start-up");
  const lazy = sum("lazy");
  return { files, startup, lazy, legal: sum("legal"), total: startup + lazy };
}
