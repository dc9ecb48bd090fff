import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { stampBuild } from "../scripts/stamp-build.ts";

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// The server as plain JavaScript for Node, one file per module: dist/ mirrors src/, so paths
// a module finds next to itself (../../migrations) hold in both. Packages stay imports.
export default defineConfig({
  root: here("."),
  publicDir: false,
  plugins: [stampBuild("server")],
  logLevel: "warn",
  build: {
    // The server, and the operator's commands that run beside it.
    ssr: true,
    outDir: here("dist"),
    emptyOutDir: true,
    target: "node20",
    minify: false,
    rollupOptions: {
      input: [here("src/start.ts"), here("src/admin/cli.ts"), here("src/admin/backup-cli.ts")],
      output: {
        preserveModules: true,
        preserveModulesRoot: here("src"),
        entryFileNames: "[name].js",
      },
    },
  },
});
