import { describe, expect, it } from "vitest";
import { seenAfterDeletion, seenFromRecord, unseenEntries } from "./entry-counts";

describe("the own book's counts", () => {
  it.each([
    // total, the server's unread count, stored read count → read count, badge
    { total: 5, unread: 2, stored: 0, seen: 3, badge: 2 },
    { total: 5, unread: 0, stored: 9, seen: 5, badge: 0 },
    // an entry deleted elsewhere: the stored count was one too high, the next entry still shows
    { total: 3, unread: 1, stored: 3, seen: 2, badge: 1 },
    { total: 2, unread: 4, stored: 1, seen: 0, badge: 2 },
    // an older server, or a kept record, without its count: the stored one rules
    { total: 4, unread: undefined, stored: 1, seen: 1, badge: 3 },
    { total: 4, unread: "2", stored: 1, seen: 1, badge: 3 },
  ])("total $total, unread $unread, stored $stored", ({ total, unread, stored, seen, badge }) => {
    const read = seenFromRecord(total, unread, stored);
    expect([read, unseenEntries(total, read)]).toEqual([seen, badge]);
  });

  it.each([
    // read count, page of the deleted entry → read count after
    [3, 2, 2],
    [3, 3, 2],
    [3, 4, 3],
    [0, 1, 0],
    [2, undefined, 1],
  ])("read %i, deleting page %s leaves %i", (seen, page, after) => {
    expect(seenAfterDeletion(seen, page)).toBe(after);
  });
});
