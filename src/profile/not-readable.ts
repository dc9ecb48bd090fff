// The page that stands in the book of a member whose book the viewer may not read: the member's
// overview and one block of the bookOfOthers template, with the first name filled in as text.
import type { App } from "../app";
import type { MemberId } from "../navigation/view-descriptor";
import { h } from "../ui/dom";
import { fragmentFromTemplate } from "../ui/template-loader";
import { lockedBlockFor, text, type LockedBlock, type ProfileRecord } from "./profile-record";
import { defaultNick } from "./show-profile-data";

export const NOT_READABLE_PAGE = "book-notReadable";
export const NAME_PLACEHOLDER = "{user_fname}";
const LOCKED_BLOCKS: readonly LockedBlock[] = [
  "out-otherRequestedMe",
  "out-iRequestedOther",
  "out-bookBlocked",
  "out-requestOtherBtn",
];
/** A source this short is no image yet. */
const MIN_SOURCE_LENGTH = 10;

/** Replaces the placeholder in every text node; the name never becomes markup. */
export function fillPlaceholder(root: Node, firstName: string): void {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const nodes: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
  for (const node of nodes) {
    if (node.data.includes(NAME_PLACEHOLDER)) {
      node.data = node.data.split(NAME_PLACEHOLDER).join(firstName);
    }
  }
}

function templateContent(app: App): DocumentFragment {
  const descriptor = app.getView("bookOfOthers", true);
  // The member's data is added afterwards, as text.
  return descriptor ? fragmentFromTemplate(descriptor.view) : document.createDocumentFragment();
}

function overview(record: ProfileRecord): { block: HTMLElement; avatar: HTMLImageElement } {
  const avatar = h("img", { class: "profilbild", alt: "" });
  const block = h(
    "div",
    { class: "profil-overview book-notReadable_overview" },
    h(
      "div",
      { class: "profilbild-outer zeroOpacity" },
      h("div", { class: "profilbild-border" }, avatar),
    ),
    h(
      "div",
      { class: "profil-names" },
      h("span", { class: "profil-vorname" }, text(record.firstname)),
      h("span", { class: "profil-nachname" }, text(record.lastname)),
    ),
    h("div", { class: "profil-nickname" }, text(record.nick) || defaultNick),
  );
  return { block, avatar };
}

export function buildNotReadablePage(app: App, record: ProfileRecord, id: MemberId): HTMLElement {
  const { block, avatar } = overview(record);
  const locked = templateContent(app);
  fillPlaceholder(locked, text(record.firstname));
  const shown = lockedBlockFor(record);
  for (const name of LOCKED_BLOCKS) {
    locked.querySelector(`.${name}`)?.classList.toggle("hidden", name !== shown);
  }
  const page = h("div", { class: NOT_READABLE_PAGE }, block);
  page.append(locked);
  const source = avatar.getAttribute("src") ?? "";
  if (source.length < MIN_SOURCE_LENGTH) {
    const fade = block.querySelector<HTMLElement>(".profilbild-outer") ?? avatar;
    app.loadProfileImage("offline", false, id, avatar, fade);
    app.loadProfileImage("online", true, id, avatar, fade);
  }
  return page;
}
