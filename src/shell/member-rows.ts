// A member row with a check box (the block list, the privacy list): picture, "first last" as
// text, and a box that exposes its state. Names reach the page as text nodes only.
import { h } from "../ui/dom";
import { replyText } from "./reply";
import type { MemberNames } from "./member-tiles";

/** A list record: the member and its `isPrivacy` flag, which the server sends in several forms. */
export interface FlaggedMember extends MemberNames {
  isPrivacy: boolean;
}

export function flaggedMemberOf(record: unknown): FlaggedMember | undefined {
  if (typeof record !== "object" || record === null) return undefined;
  const { id, firstname, lastname, isPrivacy } = record as Record<string, unknown>;
  if (typeof id !== "number" && (typeof id !== "string" || id === "")) return undefined;
  return {
    id,
    firstname: replyText(firstname),
    lastname: replyText(lastname),
    isPrivacy: isPrivacy === true || isPrivacy === "true" || isPrivacy === 1,
  };
}

/** Shows the box's state to assistive technology as well. */
export function setBoxChecked(box: HTMLElement, checked: boolean): void {
  box.classList.toggle("checked", checked);
  box.setAttribute("aria-checked", String(checked));
}

export interface CheckRowOptions {
  rowClass: string;
  boxClass: string;
  checked: boolean;
  /** what a ticked box means, after the member's name */
  meaning: string;
}

export function memberCheckRow(member: MemberNames, options: CheckRowOptions): HTMLElement {
  const box = h("button", {
    type: "button",
    class: `${options.boxClass} myCheckbox`,
    role: "checkbox",
    "data-user-id": String(member.id),
    "aria-label": `${member.firstname} ${member.lastname} ${options.meaning}`,
  });
  setBoxChecked(box, options.checked);
  return h(
    "div",
    { class: `list-row ${options.rowClass}` },
    h("span", { class: "list-row_picture" }, h("img", { alt: "" })),
    h(
      "span",
      { class: "list-row_name" },
      h("span", { class: "out-firstname" }, member.firstname),
      " ",
      h("span", { class: "out-lastname" }, member.lastname),
    ),
    box,
  );
}
