import { defineConfig, loadEnv, type Plugin } from "vite";
import { CLIENT_POLICY, clientPolicy } from "./server/src/http/client-policy";
import { precompress } from "./scripts/precompress";

/** A build with a Facebook application lets the page load the Facebook SDK, and nothing more. */
function facebookPolicy(appId: string): Plugin {
  return {
    name: "lorvanta-facebook-policy",
    transformIndexHtml: (html) => (appId ? html.replace(CLIENT_POLICY, clientPolicy(true)) : html),
  };
}

export default defineConfig(({ mode }) => ({
  root: "src",
  envDir: "..",
  envPrefix: "LORVANTA_",
  publicDir: false,
  plugins: [
    facebookPolicy(loadEnv(mode, ".", "LORVANTA_").LORVANTA_FACEBOOK_APP_ID ?? ""),
    precompress(),
  ],
  build: {
    outDir: "../dist",
    emptyOutDir: true,
    target: "es2020",
    reportCompressedSize: false,
  },
}));
