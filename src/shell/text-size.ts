// The member's text size on an iPhone. WKWebView keeps its root at 16 px whatever Dynamic Type
// says; only the system's `-apple-system-body` font follows it. That font is 17 px at the
// standard size, so the root takes the same ratio of our 100 % base and every rem follows.
// Android's WebView needs nothing: it applies the system font scale as its text zoom by itself.

/** `-apple-system-body` at the standard Dynamic Type size. */
export const IOS_BODY_STANDARD_PX = 17;
const MIN_PERCENT = 50;
const MAX_PERCENT = 400;

/** The root size for a measured body font, or undefined when the measure makes no sense. */
export function iosRootPercent(bodyPx: number): string | undefined {
  const percent = Math.round((bodyPx / IOS_BODY_STANDARD_PX) * 1000) / 10;
  if (!Number.isFinite(percent) || percent < MIN_PERCENT || percent > MAX_PERCENT) return undefined;
  return `${percent}%`;
}

/** The size the system gives its body text, read from a hidden probe. */
export function measureSystemBody(doc: Document = document): number {
  const probe = doc.createElement("span");
  probe.style.cssText = "position:absolute;visibility:hidden;font:-apple-system-body";
  probe.textContent = "x";
  doc.body.append(probe);
  const size = parseFloat(doc.defaultView?.getComputedStyle(probe).fontSize ?? "");
  probe.remove();
  return size;
}

/** Sets the root size from the system's body text; without a usable measure the CSS stays. */
export function followSystemTextSize(
  doc: Document = document,
  measure: (doc: Document) => number = measureSystemBody,
): void {
  const percent = iosRootPercent(measure(doc));
  if (percent) doc.documentElement.style.fontSize = percent;
  else doc.documentElement.style.removeProperty("font-size");
}
