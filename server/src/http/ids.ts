const ID = /^[1-9][0-9]{0,15}$/;
export const MAX_IDS = 100;

/** A positive integer id from a path segment; "me" stands for `me` where it is given. */
export function parseId(value: unknown, me?: number): number | undefined {
  if (typeof value !== "string") return undefined;
  if (value === "me") return me;
  if (!ID.test(value)) return undefined;
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** Ids written "12;34;56;" (the last ";" optional), without repeats; undefined when any is bad. */
export function parseIdList(value: unknown, max = MAX_IDS): number[] | undefined {
  if (typeof value !== "string") return undefined;
  const parts = value.endsWith(";") ? value.slice(0, -1).split(";") : value.split(";");
  if (parts.length === 0 || parts.length > max) return undefined;
  const ids: number[] = [];
  for (const part of parts) {
    const id = parseId(part);
    if (id === undefined) return undefined;
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}
