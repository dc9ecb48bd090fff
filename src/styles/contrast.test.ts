// Every text colour of the design tokens against what it is printed on, in both themes.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

type Rgba = [number, number, number, number];

// The test runs from the project's root (the DOM environment has no file URL for this module).
const css = readFileSync("src/styles/tokens.css", "utf8");

/** The custom properties of the first block opened by `selector`. */
function block(selector: string): Map<string, string> {
  const start = css.indexOf(`${selector} {`);
  if (start < 0) throw new Error(`no block ${selector}`);
  const body = css.slice(start, css.indexOf("\n}", start));
  const props = new Map<string, string>();
  for (const [, name, value] of body.matchAll(/(--[\w-]+):\s*([^;]+);/g)) {
    if (name && value) props.set(name, value.trim());
  }
  return props;
}

function parse(value: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(value);
  if (hex?.[1]) {
    const n = parseInt(hex[1], 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(value);
  if (rgba) return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), Number(rgba[4])];
  throw new Error(`not a colour: ${value}`);
}

function luminance([r, g, b]: Rgba): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** A translucent colour laid over an opaque one. */
function over(top: Rgba, below: Rgba): Rgba {
  const a = top[3];
  return [...[0, 1, 2].map((i) => top[i]! * a + below[i]! * (1 - a)), 1] as Rgba;
}

/** WCAG contrast of a (possibly translucent) text colour laid over an opaque background. */
function contrast(text: Rgba, background: Rgba): number {
  const shown = over(text, background);
  const [hi, lo] = [luminance(shown), luminance(background)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

const blue = block(":root");
const themes = { blue, female: new Map([...blue, ...block("html.female")]) };

// [text, background, minimum]: 3 only where the text is large and bold (the button captions);
// "A over B" is a translucent layer on an opaque one.
const pairs: [string, string, number][] = [
  ["--c-on-brand", "--c-brand", 4.5],
  ["--c-on-brand-muted", "--c-brand", 4.5],
  ["--c-on-header", "--c-header-strip", 4.5],
  ["--c-on-success", "--c-success", 3],
  ["--c-on-failure", "--c-failure", 3],
  ["--c-on-menu", "--c-menu-top", 4.5],
  ["--c-on-menu", "--c-menu-bottom", 4.5],
  ["--c-on-menu", "--c-menu-lit over --c-menu-top", 4.5],
  ["--c-on-menu", "--c-menu-lit over --c-menu-bottom", 4.5],
  ["--c-on-notice", "--c-notice", 4.5],
  ["--c-on-notice", "--c-notice-positive", 4.5],
  ["--c-on-book", "--c-book", 4.5],
  ["--c-ink", "--c-surface", 4.5],
  ["--c-ink-muted", "--c-surface", 4.5],
  ["--c-placeholder", "--c-surface", 4.5],
  ["--c-placeholder", "--c-field", 4.5],
  ["--c-ink-muted", "--c-field", 4.5],
  ["--c-accent", "--c-surface", 4.5],
  ["--c-surface", "--c-badge-red", 4.5],
  ["--c-surface", "--c-badge-green", 4.5],
  ["--c-on-brand-muted", "--c-choice-track over --c-brand", 4.5],
];

describe("text contrast of the design tokens", () => {
  it("computes the WCAG ratio, translucent text over its background", () => {
    expect(contrast([255, 255, 255, 1], [0, 0, 0, 1])).toBeCloseTo(21, 5);
    expect(contrast([0, 0, 0, 0], [79, 142, 186, 1])).toBeCloseTo(1, 5);
  });

  describe.each(Object.entries(themes))("%s theme", (_theme, tokens) => {
    it.each(pairs)("%s on %s reaches %d:1", (text, background, minimum) => {
      const colour = (name: string) => {
        const value = tokens.get(name);
        if (!value) throw new Error(`no token ${name}`);
        return parse(value);
      };
      const layers = background.split(" over ").map(colour);
      const backing = layers.reduceRight((below, top) => over(top, below));
      expect(contrast(colour(text), backing)).toBeGreaterThanOrEqual(minimum);
    });
  });
});
