// One row of the privacy list: the box says whether this friend may read the member's book
// (ticked = may read; `isPrivacy` = may not).
import { memberCheckRow, type FlaggedMember } from "../shell/member-rows";

export const PRIVACY_ROW = "privacy-row";
export const TOGGLE_PRIVACY = "btn-togglePrivacy";

export function privacyRow(friend: FlaggedMember): HTMLElement {
  return memberCheckRow(friend, {
    rowClass: PRIVACY_ROW,
    boxClass: TOGGLE_PRIVACY,
    checked: !friend.isPrivacy,
    meaning: "darf lesen",
  });
}
