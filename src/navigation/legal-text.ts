// The terms of use and privacy notes are long and rarely read: they live in a chunk of their own
// that is fetched the first time a view that shows them is built.
import type { Operator } from "../config";
import { attempt } from "../ui/attempt";
import { all, h } from "../ui/dom";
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

/** What the app gives the legal text: its imprint, and what a failed chunk tells the member. */
export interface LegalContext {
  operator: Operator;
  /** the chunk did not arrive for a view that shows it; the slot shows `text` meanwhile */
  onFailure(): void;
  failureText: string;
}

let context: LegalContext | undefined;

const SLOT_TEXT_SELECTOR = ".out-legalText .legal-loading";
const PLACEHOLDER = ".legal-operator.legal-placeholder";

/** Replaces the template's placeholder imprint with the operator's, built as text. */
export function fillOperatorBlocks(root: ParentNode, operator: Operator | undefined): void {
  if (!operator?.name) return;
  const lines = (texts: readonly string[]) =>
    texts.flatMap((text, i) => (i ? [h("br"), text] : [text]));
  for (const placeholder of all(root, PLACEHOLDER)) {
    placeholder.replaceWith(
      h(
        "section",
        { class: "legal-operator" },
        h("strong", null, operator.name),
        operator.address.length > 0 && h("p", null, ...lines(operator.address)),
        operator.contact.length > 0 && h("p", null, ...lines(operator.contact)),
      ),
    );
  }
}

export type LegalLoader = () => Promise<string>;

const defaultLoader: LegalLoader = () =>
  import("../views/legal.html?raw").then((module) => module.default);
let loader: LegalLoader = defaultLoader;

/** Tests swap the chunk loader; `undefined` restores the real one and forgets the text. */
export function setLegalLoader(next: LegalLoader | undefined): void {
  loader = next ?? defaultLoader;
  legalHtml = undefined;
  loading = undefined;
  context = undefined;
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
    if (!slot.querySelector(".legal-loading")) continue;
    slot.replaceChildren(fragmentFromTemplate(html));
    fillOperatorBlocks(slot, context?.operator);
  }
}

/** The views on screen that wait say so, and the member hears why; the next view tries again. */
function failed(): void {
  if (waiting.size === 0 || !context) return;
  const { failureText, onFailure } = context;
  for (const slot of all(document, SLOT_TEXT_SELECTOR)) slot.textContent = failureText;
  attempt("legal text failure notice failed", onFailure);
}

export function loadLegalText(): Promise<string | undefined> {
  loading ??= loader().then(
    (html) => {
      settle(html);
      return html;
    },
    (error: unknown) => {
      console.error("legal text could not be loaded", error);
      loading = undefined;
      failed();
      return undefined;
    },
  );
  return loading;
}

/**
 * Gives a freshly built view its legal text, now or as soon as the chunk has arrived. The
 * imprint goes in when the view is on the page (`fillOperatorBlocks`), as text.
 */
export function withLegalText(descriptor: viewDescriptor, app?: LegalContext): viewDescriptor {
  if (app) context = app;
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
