// The terms of use and privacy notes are long and rarely read: they live in a chunk of their own
// that is fetched the first time a view that shows them is built.
import { fragmentFromTemplate } from "../ui/template-loader";
import type { viewDescriptor } from "./view-descriptor";

/** The empty slot in the agb and setting templates that the legal text fills. */
export const LEGAL_SLOT = '<p class="legal-loading">Wird geladen …</p>';

/** Views whose template holds the slot, and the views from which such a view is reached. */
const SHOWS_LEGAL = new Set(["agb", "setting"]);
const LEADS_TO_LEGAL = new Set(["registration", "fbRegistration"]);

let legalHtml: string | undefined;
let loading: Promise<string | undefined> | undefined;
const waiting = new Set<viewDescriptor>();

export type LegalLoader = () => Promise<string>;

const defaultLoader: LegalLoader = () =>
  import("../views/legal.html?raw").then((module) => module.default);
let loader: LegalLoader = defaultLoader;

/** Tests swap the chunk loader; `undefined` restores the real one and forgets the text. */
export function setLegalLoader(next: LegalLoader | undefined): void {
  loader = next ?? defaultLoader;
  legalHtml = undefined;
  loading = undefined;
  waiting.clear();
}

const SLOT_PATTERN = /<p class="legal-loading">[^<]*<\/p>/g;

function fill(markup: string, html: string): string {
  return markup.replace(SLOT_PATTERN, () => html);
}

/** Fills the slots of views built while the chunk was on its way, in their records and on screen. */
function settle(html: string): void {
  legalHtml = html;
  for (const descriptor of waiting) descriptor.view = fill(descriptor.view, html);
  waiting.clear();
  for (const slot of document.querySelectorAll(".out-legalText")) {
    if (slot.querySelector(".legal-loading")) slot.replaceChildren(fragmentFromTemplate(html));
  }
}

export function loadLegalText(): Promise<string | undefined> {
  loading ??= loader().then(
    (html) => {
      settle(html);
      return html;
    },
    (error: unknown) => {
      // The slot keeps its notice; a later view tries again.
      console.error("legal text could not be loaded", error);
      loading = undefined;
      return undefined;
    },
  );
  return loading;
}

/** Gives a freshly built view its legal text, now or as soon as the chunk has arrived. */
export function withLegalText(descriptor: viewDescriptor): viewDescriptor {
  if (SHOWS_LEGAL.has(descriptor.name)) {
    if (legalHtml !== undefined) descriptor.view = fill(descriptor.view, legalHtml);
    else {
      waiting.add(descriptor);
      void loadLegalText();
    }
  } else if (LEADS_TO_LEGAL.has(descriptor.name)) {
    void loadLegalText();
  }
  return descriptor;
}
