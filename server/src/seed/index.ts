import type { ServerContext } from "../context";
import { insertMember, updatePhoto } from "../db/members";
import { createDefaultBook } from "../services/books";
import { saveEntry } from "../services/entries-save";
import { addFriendship } from "../services/friends";
import { sendFriendRequest } from "../services/friends-requests";
import { enableIgnoring } from "../services/ignore";
import { uploadPhotoAnswer } from "../services/photoAnswers";
import { enablePrivacy } from "../services/privacy";
import { questionsOf } from "../services/questions";
import {
  DEMO_BLOCK,
  DEMO_ENTRIES,
  DEMO_FRIENDSHIPS,
  DEMO_MEMBERS,
  DEMO_PHOTO_ANSWER,
  DEMO_PRIVATE,
  DEMO_REQUEST,
} from "./demo-data";
import { initialsJpeg } from "./images";

export const DEMO_EMAIL_DOMAIN = "demo.lorvanta.example";

/**
 * Fills an empty database with a small demo network and returns the log-in to try it with.
 * Every demo member has the password of the DEMO_PASSWORD setting.
 */
export async function seedDemo(ctx: ServerContext): Promise<{ email: string; password: string }> {
  const { db, media } = ctx;
  const password = ctx.config.demoPassword;
  const silent = { notify: () => undefined };
  let now = ctx.clock.now() - DEMO_MEMBERS.length * 60_000;
  const tick = () => (now += 1000);

  const ids = new Map<string, number>();
  for (const m of DEMO_MEMBERS) {
    const id = await insertMember(db, {
      email: `${m.key}@${DEMO_EMAIL_DOMAIN}`,
      passwordHash: await ctx.auth.hash(password),
      firstname: m.firstname,
      lastname: m.lastname,
      nickname: m.nickname,
      slogan: m.slogan,
      gender: m.gender,
      photo: null,
      activated: true,
      createdAt: tick(),
    });
    ids.set(m.key, id);
    await createDefaultBook(db, id, tick());
    const initials = `${m.firstname[0] ?? ""}${m.lastname[0] ?? ""}`;
    await updatePhoto(
      db,
      id,
      await media.storeImageBytes(await initialsJpeg(initials, m.color), "profile"),
    );
  }
  const id = (key: string): number => {
    const found = ids.get(key);
    if (found === undefined) throw new Error(`demo member ${key} missing`);
    return found;
  };

  for (const [a, b] of DEMO_FRIENDSHIPS) await addFriendship(db, id(a), id(b), tick());
  for (const [owner, author, texts] of DEMO_ENTRIES) {
    const questions = await questionsOf(db, id(owner));
    const inputs = questions.map((q, i) => ({ questid: q.id, answer: texts[i] ?? "" }));
    await saveEntry(db, silent, id(author), inputs, tick());
  }
  const photoQuestion = (await questionsOf(db, id(DEMO_PHOTO_ANSWER.owner))).find(
    (q) => q.allow_photo,
  );
  if (photoQuestion) {
    const picture = await initialsJpeg(DEMO_PHOTO_ANSWER.label, DEMO_PHOTO_ANSWER.color);
    await uploadPhotoAnswer(
      db,
      media,
      id(DEMO_PHOTO_ANSWER.author),
      photoQuestion.id,
      picture.toString("base64"),
      tick(),
    );
  }
  await sendFriendRequest(db, silent, id(DEMO_REQUEST[0]), id(DEMO_REQUEST[1]), tick());
  await enablePrivacy(db, id(DEMO_PRIVATE[0]), id(DEMO_PRIVATE[1]));
  await enableIgnoring(db, id(DEMO_BLOCK[0]), id(DEMO_BLOCK[1]), tick());

  return { email: `${DEMO_MEMBERS[0]?.key}@${DEMO_EMAIL_DOMAIN}`, password };
}
