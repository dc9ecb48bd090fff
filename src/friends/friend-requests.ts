// The open friend requests of the own friends list: loading the block, rejecting a request and
// confirming one, from the block or from the asker's profile.
import type { App } from "../app";
import { sameMember, type MemberId } from "../navigation/view-descriptor";
import { addFriendImage, type FriendImageMap } from "../shell/member-tiles";
import { apiPath } from "../shell/requests";
import { friendTile, markForDeletion, memberNamesOf } from "./friend-tiles";
import { raiseTotal, requestAnswered } from "./friends-total";
import { loadRowPicture } from "./row-picture";
import {
  appendRow,
  blockOf,
  collapseBlock,
  openBlock,
  removeRow,
  requestRow,
  rowOfRequest,
  ROW_WAITING,
  type FriendRequestRecord,
} from "./request-block";

/** The members this file adds to the Friend group. */
export interface FriendRequestsMembers {
  /** Fills the request block of the own friends list; another member's requests never show. */
  getFriendRequests(view: HTMLElement, id: MemberId | undefined): void;
  rejectFriendRequest(view: HTMLElement, requestId: MemberId, done?: () => void): void;
  /** Confirms the request `requestId` of the block, or without it the shown member's request. */
  confirmFriendRequest(
    view: HTMLElement,
    requestId?: MemberId,
    success?: () => void,
    failure?: () => void,
  ): void;
}

export const REJECT_FAILED = "Fehlercode: 4";
/** Answered meanwhile, on another device or by the asker taking it back. */
const GONE = "no_request";
/** A second refresh once the new tile's picture has had time to arrive. */
export const LATE_REFRESH_MS = 3500;
/** The tick of the profile's progress button shows this long before the profile reloads. */
export const RELOAD_AFTER_CONFIRM_MS = 1000;

function requestsOf(value: unknown): FriendRequestRecord[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item: unknown) => {
    const { id, user_id, firstname, lastname } = (item ?? {}) as Record<string, unknown>;
    const asker = memberNamesOf({ id: user_id, firstname, lastname });
    if (!asker || (typeof id !== "string" && typeof id !== "number")) return [];
    return [{ id, user_id: asker.id, firstname: asker.firstname, lastname: asker.lastname }];
  });
}

function fillBlock(app: App, view: HTMLElement, block: HTMLElement, records: unknown): void {
  collapseBlock(block);
  const requests = requestsOf(records);
  for (const request of requests) {
    const { row, picture } = requestRow(request);
    appendRow(block, row);
    // The row shows once the server answered, with the placeholder at worst.
    const show = () => row.classList.remove(ROW_WAITING);
    loadRowPicture(app, request.user_id, picture, show, show);
  }
  if (requests.length > 0) openBlock(block, app.ownerFor(view), () => app.refreshScrollAreas());
}

/** Takes the request's row out of the block, if it is still there. */
function dropRow(app: App, view: HTMLElement, requestId: MemberId): void {
  const block = blockOf(view);
  const row = block && rowOfRequest(block, requestId);
  if (block && row) removeRow(block, row, app.ownerFor(view), () => app.refreshScrollAreas());
}

/** The request was answered before this tap: the member reads so, and its row goes. */
function requestGone(app: App, view: HTMLElement, requestId: MemberId | undefined): void {
  app.showPopDown(app.msg.Friend.requestAnswered);
  if (requestId !== undefined) dropRow(app, view, requestId);
}

/** The new friend goes first in the grid, straight after the "Hinzufügen" tile. */
function addFriendTile(app: App, view: HTMLElement, reply: unknown): void {
  const add = view.querySelector<HTMLElement>(".btn-friendExplorerView");
  const friend = memberNamesOf(reply);
  if (!add || !friend) return;
  const tile = friendTile(friend);
  // Confirmed during delete mode: the new friend is marked like the others.
  if (app.mode_deleteFriends && app.allow_deleteFriends) markForDeletion(tile);
  add.after(tile);
  const images: FriendImageMap = new Map();
  addFriendImage(images, friend.id, tile);
  app.loadFriendImgs(images);
  app.refreshScrollAreas();
  app.ownerFor(view).later(LATE_REFRESH_MS, () => app.refreshScrollAreas());
}

/** On the asker's profile: the friends total one up and the action button to the pencil. */
function confirmedOnProfile(app: App, view: HTMLElement, askerId: MemberId): void {
  for (const total of view.querySelectorAll<HTMLElement>(".out-friendsCounter")) raiseTotal(total);
  for (const button of view.querySelectorAll(".menuBtn.action.confirmFri")) {
    button.classList.remove("confirmFri", "ti-plus", "ti-thought");
    button.classList.add("ti-pencil");
  }
  // The book is readable now: load the profile again, opening the own entry if the book is open.
  app.ownerFor(view).later(RELOAD_AFTER_CONFIRM_MS, () => {
    if (!view.isConnected || !sameMember(app.currentProfileId, askerId)) return;
    app.getProfile(view, askerId, app.bookOpened && app.myId !== undefined ? app.myId : "");
  });
}

export const friendRequestOperations = {
  getFriendRequests(this: App, view: HTMLElement, id: MemberId | undefined): void {
    this.currentProfileId = id;
    const block = blockOf(view);
    if (block) collapseBlock(block);
    if (!block || !sameMember(id, this.myId)) return;
    this.request({
      path: apiPath("user/appFriendRequests"),
      onReply: (reply) => {
        if (reply.msg === "success") fillBlock(this, view, block, reply.friendRequests);
        this.refreshScrollAreas();
      },
      onFailure: () => this.refreshScrollAreas(),
    });
  },

  rejectFriendRequest(this: App, view: HTMLElement, requestId: MemberId, done?: () => void): void {
    this.request({
      path: apiPath("user/appRejectFriendRequest", { id: requestId }),
      onReply: (reply) => {
        done?.();
        if (reply.msg === GONE) return requestGone(this, view, requestId);
        if (reply.msg !== "success") {
          this.showPopDown(REJECT_FAILED);
          return;
        }
        requestAnswered(this, false);
        this.friendsChanged();
        dropRow(this, view, requestId);
      },
      onFailure: done,
    });
  },

  confirmFriendRequest(
    this: App,
    view: HTMLElement,
    requestId?: MemberId,
    success?: () => void,
    failure?: () => void,
  ): void {
    const fromBlock = requestId !== undefined;
    const asker = this.currentProfileId;
    if (!fromBlock && (asker === undefined || asker === "" || asker === "me")) {
      failure?.();
      return;
    }
    this.request({
      path: fromBlock
        ? apiPath("user/appConfirmFriendRequest", { id: requestId })
        : apiPath("user/appConfirmFriendRequestByUserId", { id: asker as MemberId }),
      onReply: (reply) => {
        if (reply.msg !== "success") {
          if (reply.msg === GONE) requestGone(this, view, requestId);
          failure?.();
          return;
        }
        requestAnswered(this, true);
        this.friendsChanged();
        if (fromBlock) {
          dropRow(this, view, requestId);
          addFriendTile(this, view, reply);
        } else confirmedOnProfile(this, view, asker as MemberId);
        success?.();
      },
      onFailure: () => failure?.(),
    });
  },
};
