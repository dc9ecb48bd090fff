// Prints the gzip -9 size of the built client, file by file, and the total against the budget
// (bench:client is what fails on it; the build itself goes on).
import { AIM_BYTES, BUDGET_BYTES, kb, measureClient } from "./bundle-size.mjs";

const size = measureClient("dist");
for (const file of size.files)
  console.log(`${file.kind.padEnd(9)} ${file.name.padEnd(40)} ${kb(file.bytes).padStart(9)} gzip`);
console.log(`start-up files: ${kb(size.startup)}; lazy chunks: ${kb(size.lazy)}`);
console.log(
  `client total: ${kb(size.total)} gzip -9, 1 KB = 1,000 bytes, legal texts (${kb(size.legal)}) apart` +
    ` (budget ${kb(BUDGET_BYTES)}, aim ${kb(AIM_BYTES)}): ${size.total <= BUDGET_BYTES ? "holds" : "OVER BUDGET"}`,
);
