// The page that stands in the book of a member whose book the viewer may not read: the member's
// overview and one block of the bookOfOthers template, with the first name filled in as text;
// and its two progress buttons, which send or confirm a friend request.
import type { App } from "../app";
import type { MemberId } from "../navigation/view-descriptor";
import { h } from "../ui/dom";
import { fragmentFromTemplate } from "../ui/template-loader";
import { replyText } from "../shell/reply";
import { lockedBlockFor, type LockedBlock, type ProfileRecord } from "./profile-record";
import { defaultNick } from "./show-profile-data";
import { enclosingView } from "../shell/view-element";
import type { DelegatedBind } from "../ui/delegate";
import { confirmRequestDialog, sendRequestDialog } from "./action-texts";
import { confirmYes } from "../shell/confirm";
import { currentMember } from "./profile-actions";
import { bookBlockedText, genderOf } from "./gendered-texts";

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
      h("span", { class: "profil-vorname" }, replyText(record.firstname)),
      h("span", { class: "profil-nachname" }, replyText(record.lastname)),
    ),
    h("div", { class: "profil-nickname" }, replyText(record.nick) || defaultNick),
  );
  return { block, avatar };
}

export function buildNotReadablePage(app: App, record: ProfileRecord, id: MemberId): HTMLElement {
  const { block, avatar } = overview(record);
  const locked = templateContent(app);
  fillPlaceholder(locked, replyText(record.firstname));
  const blocked = locked.querySelector(".out-bookBlocked .out-bookBlockedText");
  if (blocked) {
    blocked.textContent = bookBlockedText(replyText(record.firstname), genderOf(record.gender));
  }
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

/** "Anfrage Senden": asks, then sends; "Nein" or no member shown ends with the cross. */
function sendRequestFromPage(app: App, control: HTMLElement): void {
  app.runProgressButton(control, (success, failure) => {
    const view = enclosingView(control);
    const id = currentMember(app);
    if (!view || id === undefined) return failure();
    const dialog = sendRequestDialog(app.currentProfileFirstname, app.currentProfileLastname);
    void confirmYes(app, dialog).then((yes) => {
      if (yes) app.sendFriendRequest(view, id, success, failure);
      else failure();
    });
  });
}

/** "Anfrage Bestätigen": confirms the request of the member shown. */
function confirmRequestFromPage(app: App, control: HTMLElement): void {
  const view = enclosingView(control);
  if (view) app.closeCircleMenu(view);
  app.runProgressButton(control, (success, failure) => {
    if (!view || currentMember(app) === undefined) return failure();
    void confirmYes(app, confirmRequestDialog(app.currentProfileFirstname)).then((yes) => {
      if (yes) app.confirmFriendRequest(view, undefined, success, failure);
      else failure();
    });
  });
}

export function bindNotReadableButtons(app: App, bind: DelegatedBind): void {
  bind("click", "btn-sendFriendRequest", (control) => sendRequestFromPage(app, control));
  bind("click", "btn-confirmFriendRequest-onBook", (control) =>
    confirmRequestFromPage(app, control),
  );
}
