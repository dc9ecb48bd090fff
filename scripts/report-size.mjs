// Prints the gzip size of the built client's JavaScript and CSS (the legal texts not counted).
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const dir = "dist/assets";
const budget = 60 * 1024;
let total = 0;
for (const name of readdirSync(dir)) {
  if (!/\.(js|css)$/.test(name) || name.startsWith("legal")) continue;
  const size = gzipSync(readFileSync(join(dir, name)), { level: 9 }).length;
  total += size;
  console.log(`${name.padEnd(40)} ${(size / 1024).toFixed(1)} KB gzip`);
}
console.log(`client total: ${(total / 1024).toFixed(1)} KB gzip (budget ${budget / 1024} KB)`);
