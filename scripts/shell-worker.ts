// A build step: the service worker as its own file, sw.js beside index.html (so its scope is the
// whole app), with the list of this build's files and a build name written into it.
import { createHash } from "node:crypto";
import type { Plugin } from "vite";

/** The text in the worker's source that the build replaces with the manifest. */
export const MANIFEST_MARK = "__LORVANTA_SHELL_MANIFEST__";
export const WORKER_FILE = "sw.js";

export function shellWorker(entry: string): Plugin {
  return {
    name: "lorvanta-shell-worker",
    apply: "build",
    buildStart() {
      this.emitFile({ type: "chunk", id: entry, fileName: WORKER_FILE });
    },
    generateBundle: {
      // After the page itself is emitted, so that index.html is on the list.
      order: "post",
      handler(_options, bundle) {
        const worker = bundle[WORKER_FILE];
        if (worker?.type !== "chunk") throw new Error("the service worker was not built");
        if (worker.imports.length > 0) throw new Error("the service worker must not share chunks");
        const files = Object.keys(bundle)
          .filter((name) => name !== WORKER_FILE && !name.endsWith(".map"))
          .sort();
        const hash = createHash("sha256");
        for (const name of files) {
          const file = bundle[name]!;
          hash.update(name).update(file.type === "chunk" ? file.code : file.source);
        }
        const manifest = { build: hash.digest("hex").slice(0, 16), files };
        const mark = new RegExp(`(["'\`])${MANIFEST_MARK}\\1`);
        if (!mark.test(worker.code)) throw new Error("the service worker has no manifest mark");
        worker.code = worker.code.replace(mark, JSON.stringify(JSON.stringify(manifest)));
      },
    },
  };
}
