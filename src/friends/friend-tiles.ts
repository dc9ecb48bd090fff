// A member tile of the friends grid (and of the search): delete mark, picture, first name bold,
// last name. Names reach the page as text nodes only.
import type { MemberId } from "../navigation/view-descriptor";
import { h } from "../ui/dom";
import { NOT_LOADED } from "./friend-images";

export interface MemberNames {
  id: MemberId;
  firstname: string;
  lastname: string;
}

export const FRIEND_TILE = "friend-tile";
/** a tile marked in delete mode */
export const MARKED_FOR_DELETION = "btn-deleteFriend";

function textOf(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

/** The id and names of a reply record, or undefined when it names no member. */
export function memberNamesOf(record: unknown): MemberNames | undefined {
  if (typeof record !== "object" || record === null) return undefined;
  const { id, firstname, lastname } = record as Record<string, unknown>;
  if (typeof id !== "number" && (typeof id !== "string" || id === "")) return undefined;
  return { id, firstname: textOf(firstname), lastname: textOf(lastname) };
}

/**
 * A tile that opens the member's profile (`btn-userProfile` with `data-id`); it starts invisible
 * and fades in when its picture batch answers (`loadFriendImgs`).
 */
export function friendTile(member: MemberNames, extraClass = FRIEND_TILE): HTMLButtonElement {
  return h(
    "button",
    {
      type: "button",
      class: `btn-userProfile tile ${extraClass} ${NOT_LOADED}`,
      "data-id": String(member.id),
    },
    h(
      "span",
      { class: "tile_picture" },
      h("img", { alt: "" }),
      h("span", { class: "tile_deleteMark", "aria-hidden": "true" }, "X"),
    ),
    h("span", { class: "out-firstname" }, member.firstname),
    h("span", { class: "out-lastname" }, member.lastname),
  );
}
