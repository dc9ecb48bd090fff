// One row of the block list: picture, "first last" as text, and the check box that lifts or
// renews the block (ticked = blocked).
import type { MemberId } from "../navigation/view-descriptor";
import { h } from "../ui/dom";

export const IGNORELIST_ROW = "ignorelist-row";
export const TOGGLE_IGNORING = "btn-toggleIgnoring";

export interface IgnoredMember {
  id: MemberId;
  firstname: string;
  lastname: string;
  isPrivacy: boolean;
}

export function ignoredMemberOf(record: unknown): IgnoredMember | undefined {
  if (typeof record !== "object" || record === null) return undefined;
  const { id, firstname, lastname, isPrivacy } = record as Record<string, unknown>;
  if (typeof id !== "number" && (typeof id !== "string" || id === "")) return undefined;
  const text = (value: unknown) =>
    typeof value === "string" || typeof value === "number" ? String(value) : "";
  return {
    id,
    firstname: text(firstname),
    lastname: text(lastname),
    isPrivacy: isPrivacy === true,
  };
}

/** Shows the box's state to assistive technology as well. */
export function setBoxChecked(box: HTMLElement, checked: boolean): void {
  box.classList.toggle("checked", checked);
  box.setAttribute("aria-checked", String(checked));
}

export function ignorelistRow(member: IgnoredMember): HTMLElement {
  const blocked = !member.isPrivacy;
  const box = h("button", {
    type: "button",
    class: `${TOGGLE_IGNORING} myCheckbox`,
    role: "checkbox",
    "data-user-id": String(member.id),
    "aria-label": `${member.firstname} ${member.lastname} blockiert`,
  });
  setBoxChecked(box, blocked);
  return h(
    "div",
    { class: `list-row ${IGNORELIST_ROW}` },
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
