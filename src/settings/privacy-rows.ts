// One row of the privacy list: picture, "first last" as text, and the check box that says
// whether this friend may read the member's book (ticked = may read).
import type { MemberId } from "../navigation/view-descriptor";
import { h } from "../ui/dom";

export const PRIVACY_ROW = "privacy-row";
export const TOGGLE_PRIVACY = "btn-togglePrivacy";

/** One record of `friends` in the reply of user/appFriends/id/me. */
export interface PrivacyRecord {
  id: MemberId;
  firstname: string;
  lastname: string;
  /** the friend may not read the book */
  isPrivacy: boolean;
}

export function privacyRecordOf(record: unknown): PrivacyRecord | undefined {
  if (typeof record !== "object" || record === null) return undefined;
  const { id, firstname, lastname, isPrivacy } = record as Record<string, unknown>;
  if (typeof id !== "number" && (typeof id !== "string" || id === "")) return undefined;
  const text = (value: unknown) =>
    typeof value === "string" || typeof value === "number" ? String(value) : "";
  return {
    id,
    firstname: text(firstname),
    lastname: text(lastname),
    isPrivacy: isPrivacy === true || isPrivacy === "true" || isPrivacy === 1,
  };
}

export function privacyRow(friend: PrivacyRecord): HTMLElement {
  const mayRead = !friend.isPrivacy;
  const box = h("button", {
    type: "button",
    class: `${TOGGLE_PRIVACY} myCheckbox${mayRead ? " checked" : ""}`,
    role: "checkbox",
    "aria-checked": String(mayRead),
    "data-user-id": String(friend.id),
    "aria-label": `${friend.firstname} ${friend.lastname} darf lesen`,
  });
  return h(
    "div",
    { class: `list-row ${PRIVACY_ROW}` },
    h("span", { class: "list-row_picture" }, h("img", { alt: "" })),
    h(
      "span",
      { class: "list-row_name" },
      h("span", { class: "out-firstname" }, friend.firstname),
      " ",
      h("span", { class: "out-lastname" }, friend.lastname),
    ),
    box,
  );
}
