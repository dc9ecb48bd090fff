// Every icon and splash screen of the app, made from the one mark (assets/mark.svg) on the brand
// colour of the design tokens: the web app's icons, the favicon, and the Android and iOS launcher
// icons and splash screens. `npm run icons` writes them; the results are committed.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { WEB_ICONS, brandColour } from "./web-app-manifest.ts";

export const ROOT = fileURLToPath(new URL("..", import.meta.url));
export const MARK_FILE = "assets/mark.svg";
/** The web app's icons, emitted into the build under icons/ (scripts/web-app-manifest.ts). */
export const WEB_ICON_DIR = "src/icons";

/**
 * How the mark sits on its ground. `full`: a square of brand colour to its edges, the mark inside
 * the circle every launcher mask keeps (maskable, iOS, which rounds it itself). `any`: a rounded
 * square for places that show the picture as it is. `round`: a disc. `foreground`: the mark alone,
 * for Android's adaptive icon, whose background is a colour. `splash`: a screen of brand colour.
 */
export type IconShape = "full" | "any" | "round" | "foreground" | "splash";

export interface IconTarget {
  file: string;
  width: number;
  height: number;
  shape: IconShape;
  /** the mark's diameter as a share of the shorter side */
  mark: number;
}

const square = (file: string, size: number, shape: IconShape, mark: number): IconTarget => ({
  file,
  width: size,
  height: size,
  shape,
  mark,
});

/** Launchers keep at least the central circle of 80 %; the mark stays well inside it. */
const FULL_MARK = 0.6;
const ANY_MARK = 0.7;
/** Android draws 72 of the adaptive icon's 108 dp for sure, and crops the rest by its mask. */
const FOREGROUND_MARK = 0.58;
const ANDROID_SPLASH_MARK = 0.3;
/** iOS fills the screen with the square splash, so a phone shows about half of its width. */
const IOS_SPLASH_MARK = 0.14;

const ANDROID_RES = "android/app/src/main/res";
const DENSITIES = [
  ["mdpi", 1],
  ["hdpi", 1.5],
  ["xhdpi", 2],
  ["xxhdpi", 3],
  ["xxxhdpi", 4],
] as const;
/** The Android splash screens' portrait sizes per density, as the generated project names them. */
const ANDROID_SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
} as const;
const IOS_ASSETS = "ios/App/App/Assets.xcassets";

export const ICON_TARGETS: readonly IconTarget[] = [
  ...(
    [
      [WEB_ICONS.any192, "any", ANY_MARK],
      [WEB_ICONS.any512, "any", ANY_MARK],
      [WEB_ICONS.maskable512, "full", FULL_MARK],
      // iOS rounds the corners itself and shows transparency as black.
      [WEB_ICONS.appleTouch, "full", FULL_MARK],
      [WEB_ICONS.favicon32, "any", ANY_MARK],
    ] as const
  ).map(([{ name, size }, shape, mark]) => square(`${WEB_ICON_DIR}/${name}`, size, shape, mark)),
  ...DENSITIES.flatMap(([density, scale]) => {
    const dir = `${ANDROID_RES}/mipmap-${density}`;
    const [width, height] = ANDROID_SPLASH[density];
    const splash = (orientation: string, w: number, h: number): IconTarget => ({
      file: `${ANDROID_RES}/drawable-${orientation}-${density}/splash.png`,
      width: w,
      height: h,
      shape: "splash",
      mark: ANDROID_SPLASH_MARK,
    });
    return [
      square(`${dir}/ic_launcher.png`, 48 * scale, "any", ANY_MARK),
      square(`${dir}/ic_launcher_round.png`, 48 * scale, "round", ANY_MARK),
      square(`${dir}/ic_launcher_foreground.png`, 108 * scale, "foreground", FOREGROUND_MARK),
      splash("port", width, height),
      splash("land", height, width),
    ];
  }),
  {
    file: `${ANDROID_RES}/drawable/splash.png`,
    width: 480,
    height: 320,
    shape: "splash",
    mark: ANDROID_SPLASH_MARK,
  },
  square(`${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, "full", FULL_MARK),
  ...["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"].map((name) =>
    square(`${IOS_ASSETS}/Splash.imageset/${name}`, 2732, "splash", IOS_SPLASH_MARK),
  ),
];

/** The SVG favicon: the `any` icon as a drawing. */
export const FAVICON_SVG: IconTarget = square(
  `${WEB_ICON_DIR}/${WEB_ICONS.faviconSvg.name}`,
  WEB_ICONS.faviconSvg.size,
  "any",
  ANY_MARK,
);
/** Android's adaptive icon takes its background as a colour. */
export const ANDROID_ICON_BACKGROUND = `${ANDROID_RES}/values/ic_launcher_background.xml`;

/** The mark's drawing without its own <svg> element, to nest into each picture. */
function markInner(markSvg: string): string {
  const match = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(markSvg);
  if (!match) throw new Error(`${MARK_FILE} holds no <svg> element`);
  return match[1]!.replace(/<!--[\s\S]*?-->/g, "");
}

export function iconSvg(target: IconTarget, markSvg: string, brand: string): string {
  const { width: w, height: h, shape } = target;
  const side = Math.min(w, h);
  const mark = side * target.mark;
  const ground = {
    full: `<rect width="${w}" height="${h}" fill="${brand}"/>`,
    splash: `<rect width="${w}" height="${h}" fill="${brand}"/>`,
    any: `<rect width="${w}" height="${h}" rx="${side * 0.22}" fill="${brand}"/>`,
    round: `<circle cx="${w / 2}" cy="${h / 2}" r="${side / 2}" fill="${brand}"/>`,
    foreground: "",
  }[shape];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    ground +
    `<svg x="${(w - mark) / 2}" y="${(h - mark) / 2}" width="${mark}" height="${mark}" viewBox="0 0 24 24">` +
    markInner(markSvg) +
    "</svg></svg>"
  );
}

function write(file: string, content: string | Buffer): void {
  const path = join(ROOT, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
}

async function main(): Promise<void> {
  const markSvg = readFileSync(join(ROOT, MARK_FILE), "utf8");
  const brand = brandColour();
  for (const target of ICON_TARGETS) {
    const svg = iconSvg(target, markSvg, brand);
    const image = sharp(Buffer.from(svg));
    // Launchers and stores want opaque icons wherever the ground fills the picture.
    const opaque = target.shape === "full" || target.shape === "splash";
    write(
      target.file,
      await (opaque ? image.flatten({ background: brand }) : image)
        .png({ compressionLevel: 9 })
        .toBuffer(),
    );
  }
  write(FAVICON_SVG.file, `${iconSvg(FAVICON_SVG, markSvg, brand)}\n`);
  write(
    ANDROID_ICON_BACKGROUND,
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${brand.toUpperCase()}</color>\n</resources>\n`,
  );
  console.log(`${ICON_TARGETS.length + 1} pictures made from ${MARK_FILE} on ${brand}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
