// The small pictures of a member list, three to a request and one request at a time per map;
// each batch's tiles fade in when it answers. A view change aborts the batch in flight (the
// dispatch empties the pending list), which ends the map's chain.
import type { App } from "../app";
import {
  FRIEND_IMAGE_KEY_PREFIX,
  NOT_LOADED,
  type FriendImageEntry,
  type FriendImageMap,
} from "../shell/member-tiles";
import { apiPath } from "../shell/requests";
import { isSafeImageUrl } from "../ui/dom";

/** The members this file adds to the Friend group. */
export interface FriendImagesMembers {
  /** Loads the map's pictures in batches of three and fades their tiles in; consumes the map. */
  loadFriendImgs(images: FriendImageMap): void;
}

export const FRIEND_IMAGE_BATCH = 3;

interface BatchEntry extends FriendImageEntry {
  id: string;
}

function takeBatch(images: FriendImageMap): BatchEntry[] {
  const batch: BatchEntry[] = [];
  for (const [key, entry] of images) {
    if (batch.length === FRIEND_IMAGE_BATCH) break;
    images.delete(key);
    batch.push({ ...entry, id: key.slice(FRIEND_IMAGE_KEY_PREFIX.length) });
  }
  return batch;
}

/** Sets each batch member's picture from the reply's `imgs`; others are ignored. */
function showPictures(batch: readonly BatchEntry[], imgs: unknown): void {
  if (!Array.isArray(imgs)) return;
  for (const record of imgs as unknown[]) {
    if (typeof record !== "object" || record === null) continue;
    const { user_id: id, img } = record as { user_id?: unknown; img?: unknown };
    if (!isSafeImageUrl(img)) continue;
    for (const entry of batch) {
      if (entry.picture && entry.id === String(id)) entry.picture.src = img;
    }
  }
}

export const friendImageOperations = {
  loadFriendImgs(this: App, images: FriendImageMap): void {
    const batch = takeBatch(images);
    if (batch.length === 0) return;
    const pending = this.request({
      path: apiPath(
        "user/appProfileImage",
        { ids: batch.map((entry) => entry.id) },
        { format: "small" },
      ),
      // A lost batch shows nothing: its tiles stay invisible until the view is shown again.
      silent: true,
      onReply: (reply) => {
        if (reply.msg === "success") showPictures(batch, reply.imgs);
        this.loadFriendImgs(images);
        for (const entry of batch) entry.tile.classList.remove(NOT_LOADED);
      },
    });
    this.pendingFriendImgRequests.push(pending);
    void pending.settled.then(() => {
      const list = this.pendingFriendImgRequests;
      const index = list.indexOf(pending);
      if (index >= 0) list.splice(index, 1);
    });
  },
};
