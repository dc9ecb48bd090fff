// The block of open friend requests above the own friend grid: one row per request, 130 pixels
// each. The block takes its new height at once; its rows and the grid below then glide from where
// they stood, by transform only.
import type { MemberId } from "../navigation/view-descriptor";
import { NOT_LOADED } from "../shell/member-tiles";
import { h } from "../ui/dom";
import type { Owner } from "../ui/owner";
import { slideIntoPlace } from "../ui/slide-into-place";

export const REQUEST_ROW_HEIGHT = 130;
export const BLOCK_SLIDE_MS = 500;
const BLOCK_EASING = "cubic-bezier(0.4, 0, 0.2, 1)";
/** A block without rows: nothing of it shows, not even its heading. */
export const BLOCK_COLLAPSED = "collapsed";
/** A row before its picture request answered, like a tile before its batch. */
export const ROW_WAITING = NOT_LOADED;

/** One open request as `user/appFriendRequests` gives it. */
export interface FriendRequestRecord {
  id: MemberId;
  user_id: MemberId;
  firstname: string;
  lastname: string;
}

export function blockOf(view: ParentNode): HTMLElement | null {
  return view.querySelector<HTMLElement>(".out-friendRequestsBlock");
}

function rowsOf(block: HTMLElement): HTMLElement {
  return block.querySelector<HTMLElement>(".out-friendRequests") ?? block;
}

export function requestRows(block: HTMLElement): HTMLElement[] {
  return [...rowsOf(block).querySelectorAll<HTMLElement>(".request-row")];
}

/** The height the block was last given, in pixels. */
export function blockHeight(block: HTMLElement): number {
  const height = parseFloat(block.style.height);
  return Number.isNaN(height) ? 0 : height;
}

function setHeight(block: HTMLElement, height: number): void {
  block.style.height = `${height}px`;
  block.classList.toggle(BLOCK_COLLAPSED, height <= 0);
}

/** Height 0 and no rows, without motion. */
export function collapseBlock(block: HTMLElement): void {
  for (const row of requestRows(block)) row.remove();
  setHeight(block, 0);
}

/** A request row: the asker's picture and names open the profile; the buttons carry the request. */
export function requestRow(request: FriendRequestRecord): {
  row: HTMLElement;
  picture: HTMLImageElement;
} {
  const name = `${request.firstname} ${request.lastname}`.trim();
  const member = String(request.user_id);
  const picture = h("img", { alt: "" });
  const row = h(
    "div",
    { class: `request-row ${ROW_WAITING}` },
    h(
      "button",
      {
        type: "button",
        class: "btn-userProfile request-row_picture",
        "data-id": member,
        "aria-label": name,
      },
      picture,
    ),
    h(
      "button",
      { type: "button", class: "btn-userProfile request-row_names", "data-id": member },
      h("span", { class: "out-firstname" }, request.firstname),
      " ",
      h("span", { class: "out-lastname" }, request.lastname),
    ),
    h(
      "button",
      {
        type: "button",
        class: "btn-rejectFriendReq",
        "data-id": String(request.id),
        "aria-label": `Anfrage von ${name} ablehnen`,
      },
      h("i", { class: "ti ti-close", "aria-hidden": "true" }),
    ),
    h(
      "button",
      {
        type: "button",
        class: "btn-confirmFriendReq",
        "data-id": String(request.id),
        "aria-label": `Anfrage von ${name} bestätigen`,
      },
      h("i", { class: "ti ti-check", "aria-hidden": "true" }),
    ),
  );
  return { row, picture };
}

export function appendRow(block: HTMLElement, row: HTMLElement): void {
  rowsOf(block).append(row);
}

/** The row whose reject button carries the request id. */
export function rowOfRequest(block: HTMLElement, requestId: MemberId): HTMLElement | undefined {
  return requestRows(block).find(
    (row) =>
      row.querySelector<HTMLElement>(".btn-rejectFriendReq")?.dataset.id === String(requestId),
  );
}

/** What follows the block in the list: the friend grid. */
function below(block: HTMLElement): HTMLElement[] {
  const following: HTMLElement[] = [];
  for (let next = block.nextElementSibling; next; next = next.nextElementSibling) {
    if (next instanceof HTMLElement) following.push(next);
  }
  return following;
}

/** Opens the block to one row height per row; its content and the grid glide down into place. */
export function openBlock(block: HTMLElement, owner: Owner, done: () => void): void {
  const before = blockHeight(block);
  const height = REQUEST_ROW_HEIGHT * requestRows(block).length;
  setHeight(block, height);
  const moving = [...block.children].filter((c): c is HTMLElement => c instanceof HTMLElement);
  slideIntoPlace([...moving, ...below(block)], before - height, owner, slide(), done);
}

/** Takes one row out and shrinks the block by one row height; what stood below glides up. */
export function removeRow(block: HTMLElement, row: HTMLElement, owner: Owner, done: () => void) {
  const after: HTMLElement[] = [];
  for (let next = row.nextElementSibling; next; next = next.nextElementSibling) {
    if (next instanceof HTMLElement) after.push(next);
  }
  row.remove();
  setHeight(block, Math.max(0, blockHeight(block) - REQUEST_ROW_HEIGHT));
  slideIntoPlace([...after, ...below(block)], REQUEST_ROW_HEIGHT, owner, slide(), done);
}

function slide() {
  return { durationMs: BLOCK_SLIDE_MS, easing: BLOCK_EASING };
}
