// A build step: the web app manifest and its icons, under fixed names beside index.html, so that
// a phone can put the app on its home screen. The colours come from the design tokens; the icons
// are made by scripts/app-icons.ts and committed under src/icons/.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

export const MANIFEST_FILE = "manifest.webmanifest";
const SRC = fileURLToPath(new URL("../src/", import.meta.url));

/** Every file of src/icons/ the page or the manifest names; each is served as icons/<name>. */
export const WEB_ICONS = {
  any192: { name: "icon-192.png", size: 192 },
  any512: { name: "icon-512.png", size: 512 },
  maskable512: { name: "maskable-512.png", size: 512 },
  appleTouch: { name: "apple-touch-icon.png", size: 180 },
  favicon32: { name: "favicon-32.png", size: 32 },
  faviconSvg: { name: "favicon.svg", size: 64 },
} as const;

/** A colour of the design tokens (the default theme's, its first definition). */
export function tokenColour(css: string, name: string): string {
  const match = new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{6})\\s*;`).exec(css);
  if (!match) throw new Error(`no colour --${name} in the design tokens`);
  return match[1]!.toLowerCase();
}

export function brandColour(): string {
  return tokenColour(readFileSync(`${SRC}styles/tokens.css`, "utf8"), "c-brand");
}

export function webAppManifest(brand: string): Record<string, unknown> {
  const icon = ({ name, size }: { name: string; size: number }, purpose: string) => ({
    src: `icons/${name}`,
    sizes: `${size}x${size}`,
    type: "image/png",
    purpose,
  });
  return {
    // Relative to the manifest, so the app installs wherever it is served from.
    id: "./",
    start_url: "./",
    scope: "./",
    name: "Lorvanta",
    short_name: "Lorvanta",
    description: "Dein Buch, in das deine Freunde schreiben.",
    lang: "de",
    dir: "ltr",
    display: "standalone",
    theme_color: brand,
    background_color: brand,
    categories: ["social"],
    icons: [
      icon(WEB_ICONS.any192, "any"),
      icon(WEB_ICONS.any512, "any"),
      icon(WEB_ICONS.maskable512, "maskable"),
    ],
  };
}

const CONTENT_TYPES: Record<string, string> = {
  png: "image/png",
  svg: "image/svg+xml",
  webmanifest: "application/manifest+json",
};

/** The manifest's text and each icon's bytes, by their served path. */
function servedFiles(): Map<string, string | Buffer> {
  const files = new Map<string, string | Buffer>([
    [MANIFEST_FILE, `${JSON.stringify(webAppManifest(brandColour()), null, 2)}\n`],
  ]);
  for (const { name } of Object.values(WEB_ICONS)) {
    files.set(`icons/${name}`, readFileSync(`${SRC}icons/${name}`));
  }
  return files;
}

export function webAppManifestPlugin(): Plugin {
  return {
    name: "lorvanta-web-app-manifest",
    generateBundle() {
      for (const [fileName, source] of servedFiles()) {
        this.emitFile({ type: "asset", fileName, source });
      }
    },
    // The dev server serves the same files, read anew on each request.
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = request.url?.split("?")[0]?.replace(/^\//, "") ?? "";
        const source =
          path === MANIFEST_FILE || path.startsWith("icons/") ? servedFiles().get(path) : undefined;
        if (source === undefined) return next();
        response.setHeader(
          "content-type",
          CONTENT_TYPES[path.split(".").pop() ?? ""] ?? "application/octet-stream",
        );
        response.end(source);
      });
    },
  };
}
