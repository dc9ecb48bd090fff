// A build step: brotli and gzip copies of every text asset, so the server sends them compressed
// without compressing per request.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

const TEXT_ASSET = /\.(js|css|html|svg)$/;

function filesIn(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesIn(path) : [path];
  });
}

export function precompress(): Plugin {
  return {
    name: "lorvanta-precompress",
    apply: "build",
    writeBundle(options) {
      if (!options.dir) return;
      for (const path of filesIn(options.dir)) {
        if (!TEXT_ASSET.test(path)) continue;
        const content = readFileSync(path);
        writeFileSync(
          `${path}.br`,
          brotliCompressSync(content, {
            params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
          }),
        );
        writeFileSync(`${path}.gz`, gzipSync(content, { level: 9 }));
      }
    },
  };
}
