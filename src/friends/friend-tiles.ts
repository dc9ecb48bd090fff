// A member tile of the friends grid (and of the search): the shared member tile with the delete
// mark over its picture.
import { memberTile, type MemberNames } from "../shell/member-tiles";
import { replyText } from "../shell/reply";
import { h } from "../ui/dom";

export const FRIEND_TILE = "friend-tile";
/** a tile marked in delete mode */
export const MARKED_FOR_DELETION = "btn-deleteFriend";

/** The id and names of a reply record, or undefined when it names no member. */
export function memberNamesOf(record: unknown): MemberNames | undefined {
  if (typeof record !== "object" || record === null) return undefined;
  const { id, firstname, lastname } = record as Record<string, unknown>;
  if (typeof id !== "number" && (typeof id !== "string" || id === "")) return undefined;
  return { id, firstname: replyText(firstname), lastname: replyText(lastname) };
}

/** Marks a tile for delete mode: it wiggles, shows its red mark and says what a tap does. */
export function markForDeletion(tile: HTMLElement): void {
  tile.classList.add(MARKED_FOR_DELETION);
  const names = [".out-firstname", ".out-lastname"].map(
    (field) => tile.querySelector(field)?.textContent ?? "",
  );
  tile.setAttribute("aria-label", `${names.join(" ").trim()}: Freundschaft kündigen`);
}

/**
 * A tile that opens the member's profile (`btn-userProfile` with `data-id`); it starts invisible
 * and fades in when its picture batch answers (`loadFriendImgs`).
 */
export function friendTile(member: MemberNames, extraClass = FRIEND_TILE): HTMLButtonElement {
  return memberTile(
    member,
    extraClass,
    h("span", { class: "tile_deleteMark", "aria-hidden": "true" }, "X"),
  );
}
