/*
 * Checks, for paths that take an id, what a viewer may do to a member in each of six relations. A
 * world is built with one target per relation, each holding content marked with its own secret.
 * Every row of the table turns a target into a request, which is sent as the viewer; the reply
 * code must match the table and the reply text must not leak the marker, an address or a password
 * hash. A second test covers paths that take several ids or give no per-relation code.
 */
import { sql } from "../db/statements";
import { afterEach, describe, expect, it } from "vitest";
import { deleteMember } from "../db/members";
import { createDefaultBook } from "../services/books";
import { saveEntry } from "../services/entries-save";
import { addFriendship } from "../services/friends";
import { sendFriendRequest } from "../services/friends-requests";
import { enableIgnoring } from "../services/ignore";
import { uploadPhotoAnswer } from "../services/photoAnswers";
import { enablePrivacy } from "../services/privacy";
import { questionsOf } from "../services/questions";
import { jpegBase64, socialFixture, type Member, type SocialFixture } from "./social-fixture";

/** How the target stands to the viewer. */
const RELATIONS = ["self", "friend", "stranger", "blocked", "private", "deleted"] as const;
/**
 * Derived from the list, so a relation added there makes the compiler ask for a column in every
 * matrix row.
 */
type Relation = (typeof RELATIONS)[number];
/** Relations under which the viewer must never see the target's book. */
const CLOSED: Relation[] = ["stranger", "blocked", "private", "deleted"];

/**
 * What the rows need to address one target. The ids outlive the member: the deleted target keeps
 * them, so requests can still name what it once had.
 */
interface Target {
  member: Member;
  question: number;
  /**
   * A question that accepts a photo, by which photos are uploaded and deleted.
   */
  photoQuestion: number;
  /**
   * The id of the photo answer itself, by which it is read; not interchangeable with the
   * question's id.
   */
  photoId: number;
}

interface World {
  f: SocialFixture;
  viewer: Member;
  /**
   * A friend of every target, whose entry puts the marker into a second place in each book and
   * serves as the foreign entry in the delete row.
   */
  writer: Member;
  targets: Record<Relation, Target>;
  /** A request between two other members. */
  foreignRequest: number;
}

/**
 * The services called here expect something to notify; this one drops every notification.
 */
const silent = { notify: () => undefined };
/**
 * The marker depends on the member, so a leak can be traced to its book: member 7 has SECRET-7. It
 * must stay equal to the text written into the entries when the world is built.
 */
const secret = (t: Target) => `SECRET-${t.member.id}`;

/**
 * The viewer; a friend; a stranger; a friend who blocked the viewer; a friend whose book is closed
 * to the viewer; a deleted member. Each target has answered its own book, a photo answer and an
 * entry by a common friend, all carrying the target's secret marker.
 */
async function world(): Promise<World> {
  const f = await socialFixture();
  const { db, media } = f.ctx;
  const viewer = await f.member("Vera");
  const writer = await f.member("Willi");
  // Needed only as the receiver of a friend request in which the viewer has no part.
  const other = await f.member("Zora");
  const image = await jpegBase64();
  // Empty until the loop has gone through every relation; the lines after the loop rely on all six
  // being there.
  const targets = {} as Record<Relation, Target>;
  for (const relation of RELATIONS) {
    // For "self" the target is the viewer, so that row reads and changes the viewer's own book.
    // The others are new members named after their relation.
    const member = relation === "self" ? viewer : await f.member(relation);
    await createDefaultBook(db, member.id, 1);
    if (["friend", "blocked", "private"].includes(relation))
      await addFriendship(db, viewer.id, member.id, 1);
    // Comes before the entries because writing into a book is for its owner and friends: the
    // matrix expects a stranger's entry to be refused.
    await addFriendship(db, writer.id, member.id, 1);
    const questions = await questionsOf(db, member.id);
    // Answers every question of the book with the same text, so the marker is found whichever
    // answer a reply happens to include.
    const all = (text: string) => questions.map((q) => ({ questid: q.id, answer: text }));
    await saveEntry(db, silent, member.id, all(`${`SECRET-${member.id}`} own page`), 2);
    await saveEntry(db, silent, writer.id, all(`SECRET-${member.id} by a friend`), 3);
    const photoQuestion = questions.find((q) => q.allow_photo)?.id ?? 0;
    const photoId = await uploadPhotoAnswer(db, media, member.id, photoQuestion, image, 4);
    targets[relation] = { member, question: questions[0]?.id ?? 0, photoQuestion, photoId };
  }
  // The blocked target ignores the viewer, not the other way round. Their friendship stays, which
  // is why the matrix lets the viewer still delete it.
  await enableIgnoring(db, targets.blocked.member.id, viewer.id, 5);
  // Here too the target acts against the viewer: it closes its book but remains a friend, so its
  // friends list stays readable while its entries do not.
  await enablePrivacy(db, targets.private.member.id, viewer.id);
  await sendFriendRequest(db, silent, targets.stranger.member.id, other.id, 6);
  // The request just sent has the highest id, so this must directly follow the sending. Confirming
  // or rejecting it as the viewer has to fail, since the viewer neither sent nor received it.
  const foreignRequest = Number(await sql(db, "SELECT MAX(id) FROM friend_requests").pluck().get());
  // Deletion comes last because the member first needs a book, entries and a photo; otherwise the
  // rows could not show that these become unreachable.
  await deleteMember(db, targets.deleted.member.id);
  return { f, viewer, writer, targets, foreignRequest };
}

/**
 * Builds the path and, where needed, the form fields for one target. It may be asynchronous
 * because the upload row first has to encode a JPEG.
 */
type Call = (
  w: World,
  t: Target,
) => [string, Record<string, unknown>?] | Promise<[string, Record<string, unknown>?]>;

/** Expected reply code per relation; "success" replies are checked for leaks like the others. */
const MATRIX: [string, Call, Record<Relation, string>][] = [
  [
    "user/appProfile",
    (_, t) => [`user/appProfile/id/${t.member.id}`],
    {
      self: "success",
      friend: "success",
      stranger: "success",
      blocked: "blocked",
      private: "success",
      deleted: "blocked",
    },
  ],
  [
    "user/appFriends",
    (_, t) => [`user/appFriends/id/${t.member.id}`],
    {
      self: "success",
      friend: "success",
      stranger: "not_friends",
      blocked: "not_friends",
      private: "success",
      deleted: "no_user",
    },
  ],
  [
    "user/appEntriesSent",
    (_, t) => [`user/appEntriesSent/id/${t.member.id}`],
    {
      self: "success",
      friend: "success",
      stranger: "not_allowed",
      blocked: "not_allowed",
      private: "not_allowed",
      deleted: "no_user",
    },
  ],
  [
    "book/appEntries",
    (_, t) => [`book/appEntries/id/${t.member.id}?is_book=true`],
    {
      self: "success",
      friend: "success",
      stranger: "not_allowed",
      blocked: "not_allowed",
      private: "not_allowed",
      deleted: "no_user",
    },
  ],
  [
    "answer/appPhoto",
    (_, t) => [`answer/appPhoto/id/${t.photoId}?format=big`],
    {
      self: "success",
      friend: "success",
      stranger: "no_photo",
      blocked: "no_photo",
      private: "no_photo",
      deleted: "no_photo",
    },
  ],
  [
    "user/appDeleteFriend",
    (_, t) => [`user/appDeleteFriend/id/${t.member.id}`],
    {
      self: "not_friends",
      friend: "success",
      stranger: "not_friends",
      blocked: "success",
      private: "success",
      deleted: "not_friends",
    },
  ],
  [
    "user/appSendFriendRequest",
    (_, t) => [`user/appSendFriendRequest/id/${t.member.id}`],
    {
      self: "self",
      friend: "already_friends",
      stranger: "success",
      blocked: "blocked",
      private: "already_friends",
      deleted: "no_user",
    },
  ],
  [
    "user/appConfirmFriendRequestByUserId",
    (_, t) => [`user/appConfirmFriendRequestByUserId/id/${t.member.id}`],
    {
      self: "no_request",
      friend: "no_request",
      stranger: "no_request",
      blocked: "no_request",
      private: "no_request",
      deleted: "no_request",
    },
  ],
  [
    "user/appConfirmFriendRequest (someone else's)",
    (w) => [`user/appConfirmFriendRequest/id/${w.foreignRequest}`],
    {
      self: "no_request",
      friend: "no_request",
      stranger: "no_request",
      blocked: "no_request",
      private: "no_request",
      deleted: "no_request",
    },
  ],
  [
    "user/appRejectFriendRequest (someone else's)",
    (w) => [`user/appRejectFriendRequest/id/${w.foreignRequest}`],
    {
      self: "no_request",
      friend: "no_request",
      stranger: "no_request",
      blocked: "no_request",
      private: "no_request",
      deleted: "no_request",
    },
  ],
  [
    "user/appEnableIgnoring",
    (_, t) => [`user/appEnableIgnoring/id/${t.member.id}`],
    {
      self: "self",
      friend: "success",
      stranger: "success",
      blocked: "success",
      private: "success",
      deleted: "no_user",
    },
  ],
  [
    "user/appDisableIgnoring",
    (_, t) => [`user/appDisableIgnoring/id/${t.member.id}`],
    {
      self: "success",
      friend: "success",
      stranger: "success",
      blocked: "success",
      private: "success",
      deleted: "success",
    },
  ],
  [
    "user/appEnablePrivacy",
    (_, t) => [`user/appEnablePrivacy/id/${t.member.id}`],
    {
      self: "not_friends",
      friend: "success",
      stranger: "not_friends",
      blocked: "success",
      private: "success",
      deleted: "not_friends",
    },
  ],
  [
    "user/appDisablePrivacy",
    (_, t) => [`user/appDisablePrivacy/id/${t.member.id}`],
    {
      self: "not_friends",
      friend: "success",
      stranger: "not_friends",
      blocked: "success",
      private: "success",
      deleted: "not_friends",
    },
  ],
  [
    "book/appSaveEntry into the target's book",
    (_, t) => [
      "book/appSaveEntry",
      { entry: [{ questid: String(t.question), answer: "hallo", answerid: "0" }] },
    ],
    {
      self: "success",
      friend: "success",
      stranger: "not_allowed",
      blocked: "not_allowed",
      private: "not_allowed",
      deleted: "not_allowed",
    },
  ],
  [
    "book/appDeleteEntry of a friend's entry in the target's book",
    (w, t) => [
      "book/appDeleteEntry",
      { data: { userId_bookOwner: String(t.member.id), userId_entryOwner: String(w.writer.id) } },
    ],
    {
      self: "success",
      friend: "not_allowed",
      stranger: "not_allowed",
      blocked: "not_allowed",
      private: "not_allowed",
      deleted: "not_allowed",
    },
  ],
  [
    // Marks only the viewer's own book, whoever the last author is.
    "book/appBookSeen up to the target's entry",
    (_, t) => ["book/appBookSeen", { last: String(t.member.id) }],
    {
      self: "success",
      friend: "success",
      stranger: "success",
      blocked: "success",
      private: "success",
      deleted: "success",
    },
  ],
  [
    "book/appDeleteQuest of the target's question",
    (_, t) => [`book/appDeleteQuest/id/${t.question}`],
    {
      self: "success",
      friend: "no_question",
      stranger: "no_question",
      blocked: "no_question",
      private: "no_question",
      deleted: "no_question",
    },
  ],
  [
    "book/appDeleteImageAnswer on the target's photo question",
    (_, t) => [`book/appDeleteImageAnswer/id/${t.photoQuestion}`],
    {
      self: "success",
      friend: "no_photo",
      stranger: "no_photo",
      blocked: "no_photo",
      private: "no_photo",
      deleted: "no_photo",
    },
  ],
  [
    "answer/appUpdatePhoto on the target's photo question",
    async (_, t) => [
      `answer/appUpdatePhoto/id/${t.photoQuestion}`,
      { image: await jpegBase64("#000") },
    ],
    {
      self: "success",
      friend: "success",
      stranger: "not_allowed",
      blocked: "not_allowed",
      private: "not_allowed",
      deleted: "not_allowed",
    },
  ],
];

/**
 * Kept outside the tests so that the cleanup can close the world even when an expectation fails
 * halfway.
 */
let current: World | undefined;
afterEach(async () => {
  // There is nothing to close when building the world itself failed.
  await current?.f.close();
  current = undefined;
});

describe("every path that takes an id, for every relation", () => {
  it.each(MATRIX)("%s", async (_, call, expected) => {
    // Each row gets a world of its own, as many of the calls change friendships, books or photos.
    const w = (current = await world());
    // Within a row the six relations share that world and run in the order of the list, one after
    // another, so a call sees what the earlier ones changed. Keep this in mind when adding a row
    // whose call affects more than its own target.
    for (const relation of RELATIONS) {
      const target = w.targets[relation];
      const [path, fields] = await call(w, target);
      const reply = await w.f.post(path, w.viewer, fields);
      const text = JSON.stringify(reply);
      // Comparing pairs puts the relation into the failure message; the bare code would not tell
      // which of the six went wrong.
      expect([relation, reply.msg]).toEqual([relation, expected[relation]]);
      // A refusal may hold nothing but its code, so that no detail about the target slips out
      // beside it.
      if (reply.msg !== "success") expect(Object.keys(reply)).toEqual(["msg"]);
      // Applies to successful replies as well: a stranger's profile answers "success" and must
      // still come without the book's content.
      if (CLOSED.includes(relation)) expect(text).not.toContain(secret(target));
      // Holds for every relation, even "self": no reply may show a mail address of the test
      // members or a stored password hash.
      expect(text).not.toMatch(/@example\.test|scrypt:/);
    }
  });

  it("leaks nothing through the id list and report paths", async () => {
    const w = (current = await world());
    // Joined with semicolons, and the path below adds a closing one: ids 3, 4 and 5 would be sent
    // as "3;4;5;".
    const ids = RELATIONS.map((r) => w.targets[r].member.id).join(";");
    for (const path of [
      `user/appProfileImage/ids/${ids};?format=small`,
      `user/appReportProfile/id/${w.targets.stranger.member.id}`,
    ]) {
      const text = JSON.stringify(await w.f.post(path, w.viewer));
      // Any marker counts here, not just those of closed books, because neither path has a reason
      // to return book content, not even the viewer's own.
      expect(text).not.toMatch(/SECRET|@example\.test|scrypt:/);
    }
    // The marker check has teeth: a readable book does carry it.
    const open = await w.f.post(`user/appProfile/id/${w.targets.friend.member.id}`, w.viewer);
    expect(JSON.stringify(open)).toContain(secret(w.targets.friend));
  });
});
