// The committed icons and splash screens are the ones the generator names, at their sizes, and
// all of them come from the one mark that the login view shows.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { FAVICON_SVG, ICON_TARGETS, MARK_FILE, ROOT } from "./app-icons";
import { WEB_ICONS, brandColour, webAppManifest } from "./web-app-manifest";

const read = (file: string) => readFileSync(join(ROOT, file), "utf8");
const pathsOf = (svg: string) => [...svg.matchAll(/\sd="([^"]+)"/g)].map((match) => match[1]);

describe("the app's icons", () => {
  it.each(ICON_TARGETS.map((target) => [target.file, target] as const))(
    "%s has its size",
    async (_file, target) => {
      const { width, height, hasAlpha } = await sharp(join(ROOT, target.file)).metadata();
      expect({ width, height }).toEqual({ width: target.width, height: target.height });
      // Stores and launchers show transparency in a full-bleed icon as black.
      if (target.shape === "full" || target.shape === "splash") expect(hasAlpha).toBe(false);
    },
  );

  it("the mark is the login view's book, and the favicon is drawn from it", () => {
    const book = pathsOf(read(MARK_FILE));
    expect(book).toHaveLength(1);
    expect(pathsOf(read("src/views/parts/brand.html"))).toEqual(book);
    expect(pathsOf(read(FAVICON_SVG.file))).toEqual(book);
  });

  it("the manifest names the web icons that are there, in the brand colour", async () => {
    const manifest = webAppManifest(brandColour()) as {
      theme_color: string;
      icons: { src: string; sizes: string }[];
    };
    expect(read("src/index.html")).toContain(
      `name="theme-color" content="${manifest.theme_color}"`,
    );
    for (const icon of manifest.icons) {
      const name = icon.src.replace(/^icons\//, "");
      const { width, height } = await sharp(join(ROOT, "src/icons", name)).metadata();
      expect(`${width}x${height}`).toBe(icon.sizes);
    }
    const generated = new Set(ICON_TARGETS.map((target) => target.file));
    for (const { name } of Object.values(WEB_ICONS)) {
      if (!name.endsWith(".svg")) expect(generated).toContain(`src/icons/${name}`);
    }
  });
});
