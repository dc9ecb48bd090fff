/*
 * Registers the routes for reading a book, saving and deleting entries, marking pages as read and
 * managing questions. Each handler turns untyped form fields into checked ids and texts, then
 * hands them with the logged-in member's id to a service that does the work. Input that fails
 * these checks ends in `refuse`, which does not return, or in a message code, before a service is
 * called.
 */
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { addOwnQuestion, markBookSeenUpTo } from "../services/books";
import { deleteEntry } from "../services/entries-delete";
import { saveEntry, type AnswerInput } from "../services/entries-save";
import { deleteQuestion } from "../services/questions";
import { deletePhotoAnswer } from "../services/photoAnswers";
import { bookReply } from "../services/profile";
import { refuse } from "../services/refusal";
import { recordOf, textOf, type FormValue } from "./form";
import { appRoute, JsonText, parseId } from "./routes";
import { socialRoute } from "./social-route";
import { standingWithLogin } from "./standing-login";

/** The answer records of `entry[0][questid]`, ...; undefined when any is malformed. */
export function answerInputs(value: FormValue | undefined): AnswerInput[] | undefined {
  // No answers is a valid save, so this gives an empty list; undefined is kept for malformed
  // input.
  if (value === undefined || value === "") return [];
  let items: FormValue[];
  if (Array.isArray(value)) items = value;
  else if (typeof value === "object" && !(value instanceof Uint8Array)) {
    const keys = Object.keys(value);
    // Keys must be plain indexes up to 9999: "0" and "12" pass, while "01", "x" or "10000" reject
    // the whole list.
    if (!keys.every((k) => /^(0|[1-9][0-9]{0,3})$/.test(k))) return undefined;
    // Compared as numbers, because a sort by text would put "10" before "2".
    items = keys.sort((a, b) => Number(a) - Number(b)).map((k) => value[k] as FormValue);
  } else return undefined;
  const inputs: AnswerInput[] = [];
  for (const item of items) {
    // An item that is no record becomes an empty one here, so it has no question id and fails the
    // check below.
    const record = recordOf(item);
    const questid = parseId(textOf(record.questid));
    // A missing answer counts as empty text, but a nested or binary one makes the list malformed.
    const answer = textOf(record.answer) ?? (record.answer === undefined ? "" : undefined);
    if (questid === undefined || answer === undefined) return undefined;
    inputs.push({ questid, answer });
  }
  return inputs;
}

/** Entries, saving and deleting them, own questions, deleting photo answers. */
export function bookRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, media, notifier } = ctx;
  // Looks up `ctx.clock` on each call, so a clock replaced after the routes were registered takes
  // effect.
  const now = () => ctx.clock.now();
  const route = socialRoute(app, ctx);

  appRoute(
    app,
    ctx,
    "book/appEntries/id/:id",
    { login: true, along: standingWithLogin(db) },
    async ({ memberId, params, query, along }) => {
      const id = parseId(params.id);
      if (id === undefined) return { msg: "bad_id" };
      const withOwn = textOf(query.is_book) === "true";
      const { plain, deflated } = await bookReply(db, memberId, id, withOwn, now(), along);
      return new JsonText(plain, deflated);
    },
  );

  route(
    "book/appSaveEntry",
    async ({ memberId, body }) => {
      // An empty list is not nullish, so it goes on to `saveEntry`; only undefined is refused.
      const inputs = answerInputs(body.entry) ?? refuse("bad_entry");
      await saveEntry(db, notifier, memberId, inputs, now());
      return {};
    },
    { badText: "bad_entry" },
  );

  // The own book was read in the app up to the entry of `last` (the last page it holds).
  route("book/appBookSeen", async ({ memberId, body }) => {
    const last = parseId(textOf(body.last)) ?? refuse("bad_id");
    await markBookSeenUpTo(db, memberId, last);
    return {};
  });

  route(
    "book/appDeleteEntry",
    async ({ memberId, body }) => {
      const data = recordOf(body.data);
      const owner = parseId(textOf(data.userId_bookOwner));
      const author = parseId(textOf(data.userId_entryOwner));
      if (owner === undefined || author === undefined) refuse("bad_data");
      await deleteEntry(db, media, memberId, owner, author);
      return {};
    },
    { badText: "bad_data" },
  );

  route("book/appAddQuest", async ({ memberId, body }) => {
    const data = recordOf(body.questData);
    // Catches a missing or nested text only. One made of blanks is still a string and goes on to
    // the service.
    const text = textOf(data.text) ?? refuse("empty_text");
    const allowPhoto = textOf(data.allow_photo) === "true";
    return { ...(await addOwnQuestion(db, memberId, text, allowPhoto, now())) };
  });

  route("book/appDeleteQuest/id/:id", async ({ memberId, id }) => {
    await deleteQuestion(db, media, memberId, id);
    return {};
  });

  // The id is the question's: the logged-in member's own photo answer to it is deleted.
  route("book/appDeleteImageAnswer/id/:id", async ({ memberId, id }) => {
    await deletePhotoAnswer(db, media, memberId, id);
    return {};
  });
}
