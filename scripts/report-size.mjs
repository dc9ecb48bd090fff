// Prints the gzip -9 size of the built client, file by file, and each size against its ceiling
// (bench:client is what fails on them; the build itself goes on).
import { kb, measureClient, sizeVerdicts, verdictLine } from "./bundle-size.mjs";

const size = measureClient("dist");
for (const file of size.files)
  console.log(`${file.kind.padEnd(9)} ${file.name.padEnd(40)} ${kb(file.bytes).padStart(9)} gzip`);
console.log(
  `client size, gzip -9, 1 KB = 1,000 bytes, the legal texts (${kb(size.legal)}) left out;` +
    ` lazy chunks ${kb(size.lazy)}:`,
);
for (const verdict of sizeVerdicts(size)) console.log(`  ${verdictLine(verdict)}`);
