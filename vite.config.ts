import { defineConfig } from "vite";
import { precompress } from "./scripts/precompress";

export default defineConfig({
  root: "src",
  envDir: "..",
  envPrefix: "LORVANTA_",
  publicDir: false,
  plugins: [precompress()],
  build: {
    outDir: "../dist",
    emptyOutDir: true,
    target: "es2020",
    reportCompressedSize: false,
  },
});
