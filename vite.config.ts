import { fileURLToPath } from "node:url";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { CLIENT_POLICY, clientPolicy } from "./server/src/http/client-policy";
import { precompress } from "./scripts/precompress";
import { shellWorker } from "./scripts/shell-worker";

/** A build with a Facebook application lets the page load the Facebook SDK, and nothing more. */
function facebookPolicy(appId: string): Plugin {
  return {
    name: "lorvanta-facebook-policy",
    transformIndexHtml: (html) => (appId ? html.replace(CLIENT_POLICY, clientPolicy(true)) : html),
  };
}

/**
 * The view templates are our own markup, imported as text: their indentation is dropped, since
 * HTML collapses it anyway and none of them holds a <pre> or a <textarea> with text.
 */
function compactTemplates(): Plugin {
  return {
    name: "lorvanta-compact-templates",
    apply: "build",
    transform(code, id) {
      if (!/\/views\/[^/]+\.html\?raw$/.test(id)) return undefined;
      const text = JSON.parse(code.replace(/^export default /, "").replace(/;\s*$/, "")) as string;
      return { code: `export default ${JSON.stringify(text.replace(/\n\s*/g, "\n"))};`, map: null };
    },
  };
}

export default defineConfig(({ mode }) => ({
  root: "src",
  envDir: "..",
  envPrefix: "LORVANTA_",
  publicDir: false,
  plugins: [
    facebookPolicy(loadEnv(mode, ".", "LORVANTA_").LORVANTA_FACEBOOK_APP_ID ?? ""),
    compactTemplates(),
    shellWorker(fileURLToPath(new URL("./src/sw.ts", import.meta.url))),
    precompress(),
  ],
  build: {
    outDir: "../dist",
    emptyOutDir: true,
    // Class fields and logical assignment as written; the WebViews we run in (inert, dialog)
    // have had them for years.
    target: "es2022",
    // Every browser we run in knows modulepreload; the polyfill would only add weight.
    modulePreload: { polyfill: false },
    reportCompressedSize: false,
  },
}));
