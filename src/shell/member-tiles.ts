// The member tile of the lists (friends, search, entries) and the map of their small pictures
// that `loadFriendImgs` loads. Names reach the page as text nodes only.
import type { MemberId } from "../navigation/view-descriptor";
import { h } from "../ui/dom";

export interface MemberNames {
  id: MemberId;
  firstname: string;
  lastname: string;
}

/** A tile waits invisible for its batch; taking the class away fades it in. */
export const NOT_LOADED = "notLoaded";

/**
 * A tile that opens a profile (`btn-userProfile` with `data-id`): picture (with `marks` over
 * it), first name, last name. It starts invisible until its picture batch answers.
 */
export function memberTile(
  member: MemberNames,
  extraClass: string,
  ...marks: Node[]
): HTMLButtonElement {
  return h(
    "button",
    {
      type: "button",
      class: `btn-userProfile tile ${extraClass} ${NOT_LOADED}`,
      "data-id": String(member.id),
    },
    h("span", { class: "tile_picture" }, h("img", { alt: "" }), ...marks),
    h("span", { class: "out-firstname" }, member.firstname),
    h("span", { class: "out-lastname" }, member.lastname),
  );
}

/** One member of a list: the control that fades in and its picture, if it has one. */
export interface FriendImageEntry {
  tile: HTMLElement;
  picture: HTMLImageElement | null;
}

/** Keys "userId-" followed by the member id, in the order of the view. */
export type FriendImageMap = Map<string, FriendImageEntry>;

export const FRIEND_IMAGE_KEY_PREFIX = "userId-";

export function friendImageKey(id: MemberId): string {
  return `${FRIEND_IMAGE_KEY_PREFIX}${String(id)}`;
}

/** The map entry of one tile, keyed by the id of the member its picture shows. */
export function addFriendImage(images: FriendImageMap, id: MemberId, tile: HTMLElement): void {
  images.set(friendImageKey(id), { tile, picture: tile.querySelector("img") });
}
