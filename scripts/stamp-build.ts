import { writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Plugin } from "vite";
import { BUILD_STAMP, buildStamp } from "./build-stamp.mjs";

/** Records (as a hash) the packages and LORVANTA_* settings a build took, for `npm start`. */
export function stampBuild(mode: string): Plugin {
  let outDir = "";
  return {
    name: "lorvanta-build-stamp",
    apply: "build",
    configResolved: (config) => void (outDir = resolve(config.root, config.build.outDir)),
    closeBundle: () => writeFileSync(join(outDir, BUILD_STAMP), buildStamp(mode)),
  };
}
