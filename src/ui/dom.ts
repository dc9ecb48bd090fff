// Dynamic DOM without markup strings: string children become text nodes.

type Child = Node | string | number | null | undefined | false;

export type Attributes = Record<string, string | number | boolean | null | undefined>;

export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes?: Attributes | null,
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (attributes) {
    for (const [name, value] of Object.entries(attributes)) {
      if (value === null || value === undefined || value === false) continue;
      if (name === "class") element.className = String(value);
      else element.setAttribute(name, value === true ? "" : String(value));
    }
  }
  append(element, ...children);
  return element;
}

export function append(parent: Node, ...children: Child[]): void {
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    parent.appendChild(typeof child === "object" ? child : document.createTextNode(String(child)));
  }
}

/** Only http(s) and data:image/ sources may reach an image. */
export function isSafeImageUrl(url: unknown): url is string {
  if (typeof url !== "string") return false;
  return /^https?:\/\//i.test(url) || /^data:image\//i.test(url);
}

/** A quoted, escaped CSS url() value, or "none" for an unsafe source. */
export function cssUrl(url: unknown): string {
  if (!isSafeImageUrl(url)) return "none";
  return `url("${url.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

/** Every element under `root` that matches `selector`. */
export function all(root: ParentNode, selector: string): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(selector)];
}

/** Marks an element busy, by its state class and for assistive technology. */
export function setBusy(element: Element, className: string, busy: boolean): void {
  element.classList.toggle(className, busy);
  if (busy) element.setAttribute("aria-busy", "true");
  else element.removeAttribute("aria-busy");
}

/** Hides or shows every element under `root` that matches `selector`. */
export function setHidden(root: ParentNode, selector: string, hidden: boolean): void {
  for (const element of all(root, selector)) element.classList.toggle("hidden", hidden);
}
