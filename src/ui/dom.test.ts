import { describe, expect, it } from "vitest";
import { cssUrl, h } from "./dom";

/** The URL a CSS url("…") value stands for, read as a CSS tokenizer reads a quoted string. */
function urlOf(value: string): string | undefined {
  const quoted = /^url\("((?:[^"\\\n\r\f]|\\[0-9a-f]{1,6} ?)*)"\)$/i.exec(value);
  return quoted?.[1]?.replace(/\\([0-9a-f]{1,6}) ?/gi, (_, hex: string) =>
    String.fromCodePoint(parseInt(hex, 16)),
  );
}

describe("cssUrl", () => {
  it.each([
    ["a quote that would end the value", 'https://x.test/a.jpg"), url("https://evil.test/b'],
    ["a backslash", "https://x.test/a\\"],
    ["line breaks", "https://x.test/a\n\r\fb.jpg"],
    ["a plain address", "https://x.test/bild.jpg?w=2&h=3"],
    ["a photo of our own", "data:image/jpeg;base64,/9j/4AAQ"],
  ])("keeps %s inside one quoted value", (_case, url) => {
    expect(urlOf(cssUrl(url))).toBe(url);
  });

  it.each([["javascript:alert(1)"], ["data:text/html,<b>"], ["//x.test/a.jpg"], [42], [undefined]])(
    "gives none for %s",
    (url) => {
      expect(cssUrl(url)).toBe("none");
    },
  );
});

describe("h", () => {
  it("makes string children text, never markup", () => {
    const element = h("p", { class: "name", hidden: false }, "<b>Anna</b>", 3);
    expect(element.childElementCount).toBe(0);
    expect(element.textContent).toBe("<b>Anna</b>3");
    expect(element.hasAttribute("hidden")).toBe(false);
  });
});
