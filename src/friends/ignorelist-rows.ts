// One row of the block list: the box lifts or renews the block (ticked = blocked).
import { memberCheckRow, type FlaggedMember } from "../shell/member-rows";

export const IGNORELIST_ROW = "ignorelist-row";
export const TOGGLE_IGNORING = "btn-toggleIgnoring";

export function ignorelistRow(member: FlaggedMember): HTMLElement {
  return memberCheckRow(member, {
    rowClass: IGNORELIST_ROW,
    boxClass: TOGGLE_IGNORING,
    checked: !member.isPrivacy,
    meaning: "blockiert",
  });
}
