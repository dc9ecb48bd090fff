// The lists of entries a member received and wrote: one tile per entry record, which opens a
// profile with its book on one author's page, and the name filter of both lists.
import type { App } from "../app";
import type { MemberId } from "../navigation/view-descriptor";
import { NOT_LOADED, addFriendImage, memberTile, type FriendImageMap } from "../shell/member-tiles";
import { afterSearchWait } from "../shell/search-wait";
import type { DelegatedBind } from "../ui/delegate";
import { all } from "../ui/dom";
import { replyText } from "../shell/reply";
import type { EntryRecord } from "./records";

/** The members this file adds to the Book group. */
export interface EntryListsMembers {
  /** Fills the view's list with the authors of the entries in that member's book. */
  getEntriesReceived(view: HTMLElement, id: MemberId | undefined): void;
  /** Fills the view's list with the owners of the books that member wrote in. */
  getEntriesSent(view: HTMLElement, id: MemberId | undefined): void;
}

export type EntryListKind = "received" | "sent";

const ENTRY_TILE = "entry-tile";
export const ENTRY_TILES = `.out-friends .${ENTRY_TILE}`;
const FILTER_FIELDS = ["inp-filterEntriesReceived", "inp-filterEntriesSent"] as const;

/** The newest entry first; the owner page, first in the book, thus comes last. */
export function receivedOrder(entries: readonly EntryRecord[]): EntryRecord[] {
  return [...entries].reverse();
}

/**
 * Received: the list owner's book on the author's page. Sent: the book owner's book on the list
 * owner's page. The record's member is always the one in the picture.
 */
function entryTile(record: EntryRecord, listOwner: MemberId, kind: EntryListKind): HTMLElement {
  const received = kind === "received";
  const tile = memberTile(
    {
      id: received ? listOwner : record.user_id,
      firstname: replyText(record.firstname),
      lastname: replyText(record.lastname),
    },
    ENTRY_TILE,
  );
  tile.dataset.showentry = String(received ? record.user_id : listOwner);
  return tile;
}

/** The member a tile's picture shows: the other member than the list owner. */
function pictureOwner(tile: HTMLElement, kind: EntryListKind): string | undefined {
  return kind === "received" ? tile.dataset.showentry : tile.dataset.id;
}

/** The pictures of the tiles still waiting for theirs, e.g. after a view change cut them off. */
export function waitingEntryImages(view: HTMLElement, kind: EntryListKind): FriendImageMap {
  const images: FriendImageMap = new Map();
  for (const tile of all(view, `${ENTRY_TILES}.${NOT_LOADED}`)) {
    const id = pictureOwner(tile, kind);
    if (id !== undefined) addFriendImage(images, id, tile);
  }
  return images;
}

function removeTiles(view: HTMLElement): void {
  for (const tile of all(view, ENTRY_TILES)) tile.remove();
}

function showEntries(
  app: App,
  view: HTMLElement,
  entries: readonly EntryRecord[],
  listOwner: MemberId,
  kind: EntryListKind,
): void {
  // The reply that arrives last decides; a list already thrown away loads no pictures.
  removeTiles(view);
  const grid = view.querySelector(".out-friends");
  if (!grid || !view.isConnected) return;
  const images: FriendImageMap = new Map();
  const tiles = (kind === "received" ? receivedOrder(entries) : entries).map((record) => {
    const tile = entryTile(record, listOwner, kind);
    addFriendImage(images, record.user_id, tile);
    return tile;
  });
  grid.append(...tiles);
  // A list filled again (a new entry) keeps to the filter typed meanwhile.
  const search = view.querySelector<HTMLInputElement>(
    FILTER_FIELDS.map((c) => `.${c}`).join(),
  )?.value;
  if (search) app.filterFriends(tiles, search);
  else app.refreshScrollAreas();
  app.loadFriendImgs(images);
}

function fillEntries(app: App, view: HTMLElement, id: MemberId | undefined, kind: EntryListKind) {
  if (id !== undefined && id !== "") app.currentProfileId = id;
  const listOwner = app.currentProfileId;
  removeTiles(view);
  if (listOwner === undefined) return;
  app.getQuestions(
    view,
    (entries) => showEntries(app, view, entries, listOwner, kind),
    kind === "received" ? "userBook" : "userEntriesSent",
  );
}

export const entryListOperations = {
  getEntriesReceived(this: App, view: HTMLElement, id: MemberId | undefined): void {
    fillEntries(this, view, id, "received");
  },
  getEntriesSent(this: App, view: HTMLElement, id: MemberId | undefined): void {
    fillEntries(this, view, id, "sent");
  },
};

/** Both filter fields: one run a second after the first key, with the text typed by then. */
export function bindEntryListFilters(app: App, bind: DelegatedBind): void {
  for (const className of FILTER_FIELDS) {
    bind("keyup", className, (field) => {
      if (!(field instanceof HTMLInputElement)) return;
      afterSearchWait(app, field, "searchWaiting", (search) => {
        const view = app.currentViewElement;
        if (view) app.filterFriends(all(view, ENTRY_TILES), search);
      });
    });
  }
}
