// The small pictures of a member list, three to a request and one request at a time per map;
// each batch's tiles fade in when it answers. A view change aborts the batch in flight (the
// dispatch empties the pending list), which ends the map's chain.
import type { App } from "../app";
import type { MemberId } from "../navigation/view-descriptor";
import { apiPath } from "../shell/requests";
import { isSafeImageUrl } from "../ui/dom";

/** One member of a list: the control that carries `data-id` and its picture, if it has one. */
export interface FriendImageEntry {
  tile: HTMLElement;
  picture: HTMLImageElement | null;
}

/** Keys "userId-" followed by the member id, in the order of the view. */
export type FriendImageMap = Map<string, FriendImageEntry>;

declare module "../app" {
  interface App {
    /** Loads the map's pictures in batches of three and fades their tiles in; consumes the map. */
    loadFriendImgs(images: FriendImageMap): void;
  }
}

export const FRIEND_IMAGE_BATCH = 3;
const KEY_PREFIX = "userId-";
/** A tile waits invisible for its batch; taking the class away fades it in. */
export const NOT_LOADED = "notLoaded";

export function friendImageKey(id: MemberId): string {
  return `${KEY_PREFIX}${String(id)}`;
}

/** The map entry of one tile, keyed by its member id. */
export function addFriendImage(images: FriendImageMap, id: MemberId, tile: HTMLElement): void {
  images.set(friendImageKey(id), { tile, picture: tile.querySelector("img") });
}

interface BatchEntry extends FriendImageEntry {
  id: string;
}

function takeBatch(images: FriendImageMap): BatchEntry[] {
  const batch: BatchEntry[] = [];
  for (const [key, entry] of images) {
    if (batch.length === FRIEND_IMAGE_BATCH) break;
    images.delete(key);
    batch.push({ ...entry, id: key.slice(KEY_PREFIX.length) });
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
