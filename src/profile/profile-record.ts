// The profile record of user/appProfile/id/<id> as the screen reads it, and the relation rules
// that decide what the viewer may see and do.
import type { MemberId } from "../navigation/view-descriptor";

export interface Relation {
  isFriend?: unknown;
  isPrivacy?: unknown;
  isPending?: unknown;
  pendingDirection?: unknown;
}

export interface ProfileRecord {
  msg?: unknown;
  firstname?: unknown;
  lastname?: unknown;
  nick?: unknown;
  slogan?: unknown;
  gender?: unknown;
  entriesCnt?: unknown;
  friendsCnt?: unknown;
  friendReqsCnt?: unknown;
  /** the own book's unread entries (own profile only) */
  newEntriesCnt?: unknown;
  entriesSentCnt?: unknown;
  isFriend?: Relation;
  canEditOwnEntry?: unknown;
  entries?: unknown;
  id?: MemberId;
}

/** A record with data, or undefined for absent, false, null, the empty text or no record. */
export function asRecord(value: unknown): ProfileRecord | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  return value as ProfileRecord;
}

/** The cached text parsed; an empty or unreadable entry means no record. */
export function parseCached(text: string | undefined): ProfileRecord | undefined {
  if (!text) return undefined;
  try {
    return asRecord(JSON.parse(text));
  } catch {
    return undefined;
  }
}

export function relationOf(record: ProfileRecord): Relation {
  const relation = record.isFriend;
  return typeof relation === "object" && relation !== null ? relation : {};
}

export const isFriendOf = (record: ProfileRecord): boolean => relationOf(record).isFriend === true;
export const isPrivateFor = (record: ProfileRecord): boolean =>
  relationOf(record).isPrivacy === true;

/** Icon states of the circle menu's action button, by the relation to the member shown. */
export const ACTION_ICON_STATES = ["ti-pencil", "ti-eye", "ti-plus", "ti-thought", "confirmFri"];

export function actionButtonStates(record: ProfileRecord): string[] {
  const relation = relationOf(record);
  if (relation.isFriend === true) {
    if (relation.isPrivacy === true) return [];
    return [record.canEditOwnEntry === true ? "ti-pencil" : "ti-eye"];
  }
  if (relation.isPending === true) {
    return relation.pendingDirection === "from" ? ["confirmFri", "ti-plus"] : ["ti-thought"];
  }
  return ["ti-plus"];
}

/** Which block of the not-readable page shows. */
export type LockedBlock =
  "out-otherRequestedMe" | "out-iRequestedOther" | "out-bookBlocked" | "out-requestOtherBtn";

export function lockedBlockFor(record: ProfileRecord): LockedBlock {
  const relation = relationOf(record);
  if (relation.isPending === true) {
    return relation.pendingDirection === "from" ? "out-otherRequestedMe" : "out-iRequestedOther";
  }
  return relation.isPrivacy === true ? "out-bookBlocked" : "out-requestOtherBtn";
}
