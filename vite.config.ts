import { defineConfig } from "vite";

export default defineConfig({
  root: "src",
  envDir: "..",
  envPrefix: "LORVANTA_",
  publicDir: false,
  build: {
    outDir: "../dist",
    emptyOutDir: true,
    target: "es2020",
    reportCompressedSize: false,
  },
});
