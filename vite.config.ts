import { fileURLToPath } from "node:url";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { CLIENT_POLICY, clientPolicy } from "./server/src/http/client-policy.ts";
import { precompress } from "./scripts/precompress.ts";
import { stampBuild } from "./scripts/stamp-build.ts";
import { shellWorker } from "./scripts/shell-worker.ts";
import { templateParts } from "./scripts/template-parts.ts";
import { webAppManifestPlugin } from "./scripts/web-app-manifest.ts";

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
      const part = /\/views\/parts\/[^/]+\.html\?raw$/.test(id);
      if (!part && !/\/views\/[^/]+\.html\?raw$/.test(id)) return undefined;
      const text = JSON.parse(code.replace(/^export default /, "").replace(/;\s*$/, "")) as string;
      const compact = text.replace(/\n\s*/g, "\n");
      // A part stands in its marker's line, whose line break stays.
      return {
        code: `export default ${JSON.stringify(part ? compact.replace(/\n$/, "") : compact)};`,
        map: null,
      };
    },
  };
}

/**
 * Vite wraps every dynamic import in a helper that first preloads the lazy chunk's own imports and
 * CSS. Ours (the legal texts, the Facebook flows) import only the start-up chunk, which is already
 * there, and carry no CSS: the helper (0.6 KB gzip) would only ever wait for nothing, so their
 * imports call the loader directly and the unused helper drops out. A lazy chunk with CSS or with
 * imports of its own keeps the helper.
 */
function directLazyImports(): Plugin {
  return {
    name: "lorvanta-direct-lazy-imports",
    apply: "build",
    renderChunk(code, chunk, _options, { chunks }) {
      if (!code.includes("__vitePreload(")) return null;
      const needsPreload = chunk.dynamicImports.some((file) => {
        const lazy = chunks[file];
        return (
          !lazy ||
          (lazy.viteMetadata?.importedCss.size ?? 0) > 0 ||
          lazy.imports.some((dep) => dep !== chunk.fileName)
        );
      });
      if (needsPreload) return null;
      const direct = code.replace(/__vitePreload\((?=\(\) => import\()/g, "__lorvantaLazy(");
      // appended, so the source map's lines stay where they are
      return { code: `${direct}\nfunction __lorvantaLazy(load) { return load(); }\n`, map: null };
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
    templateParts(),
    webAppManifestPlugin(),
    shellWorker(fileURLToPath(new URL("./src/sw.ts", import.meta.url))),
    directLazyImports(),
    precompress(),
    stampBuild(mode),
  ],
  build: {
    // The native shell's build has a folder of its own: it never changes what the server serves.
    outDir: mode === "native" ? "../dist-native" : "../dist",
    emptyOutDir: true,
    // Class fields and logical assignment as written; the WebViews we run in (inert, dialog)
    // have had them for years.
    target: "es2022",
    // The WebViews we run in; lightningcss adds the vendor prefixes these still need.
    cssTarget: ["chrome100", "safari15", "ios15"],
    // Every browser we run in knows modulepreload; the polyfill would only add weight.
    modulePreload: { polyfill: false },
    reportCompressedSize: false,
  },
}));
