import type { ServerContext } from "../context";
import {
  deleteMember,
  getPhotos,
  memberNames,
  updateNames,
  updatePasswordHash,
  updatePhoto,
  type MemberRow,
} from "../db/members";
import { insertAccountDeletion } from "../db/account-deletions";
import { deletePasswordResets } from "../db/mail-tokens";
import { photoKeysOfMember } from "../db/photo-answers";
import { insertReport } from "../db/reports";
import { inTransaction } from "../db/transaction";
import { MediaError, type ImageFormat } from "../media/media";
import { profilePhoto } from "./accounts";
import { releaseAllPush } from "./accounts-push";
import { passwordProblem, profileNames, textField } from "./accounts-rules";
import { hasBlocked } from "./relations";
import { refuse } from "./refusal";

export const CAUSE_OPTIONS = [
  "none",
  "boring",
  "limitations",
  "technical_problems",
  "prefer_others",
];
const MAX_CAUSE_TEXT = 2000;

/** A new own photo from Base64, or "del_img" to remove it. */
export async function changePhoto(
  ctx: ServerContext,
  member: MemberRow,
  image: unknown,
): Promise<void> {
  if (image === undefined) refuse("invalid_image");
  let photo: string | null;
  try {
    photo = await profilePhoto(ctx, image, ["del_img"]);
  } catch (error) {
    if (error instanceof MediaError) refuse("invalid_image");
    throw error;
  }
  await updatePhoto(ctx.db, member.id, photo);
  if (member.photo) await ctx.media.remove(member.photo);
}

export interface ImageRecord {
  user_id: number;
  img: string;
  isImg: boolean;
}

/** One record per asked id; unknown members and members who blocked the viewer get the placeholder. */
export async function profileImages(
  ctx: ServerContext,
  viewer: number,
  ids: number[],
  format: ImageFormat,
  origin: string,
): Promise<ImageRecord[]> {
  const photos = await getPhotos(ctx.db, ids);
  const records: ImageRecord[] = [];
  for (const id of ids) {
    const photo =
      id !== viewer && (await hasBlocked(ctx.db, id, viewer)) ? null : (photos.get(id) ?? null);
    records.push({ user_id: id, img: ctx.media.url(photo, format, origin), isImg: photo !== null });
  }
  return records;
}

export async function updateProfile(
  ctx: ServerContext,
  member: MemberRow,
  data: Record<string, unknown>,
) {
  const names = profileNames(data);
  if (typeof names === "string") refuse(names);
  await updateNames(ctx.db, member.id, names);
  return { msg: "success", id: member.id, ...names, nick: names.nickname };
}

/** The login record already proved the old password; `oldPw` must name the same one. */
export async function changePassword(
  ctx: ServerContext,
  member: MemberRow,
  loginPw: string,
  data: Record<string, unknown>,
): Promise<void> {
  if (typeof data.oldPw !== "string" || data.oldPw !== loginPw) refuse("wrong_old_pw");
  const problem = passwordProblem(data.newPw);
  if (problem) refuse(problem);
  if (data.repeatNewPw !== data.newPw) refuse("pws_not_equal");
  await updatePasswordHash(ctx.db, member.id, await ctx.auth.hash(data.newPw as string));
  await deletePasswordResets(ctx.db, member.id);
  ctx.auth.forget(member.id);
  await releaseAllPush(ctx, member.id);
}

/** Removes the member with everything that references them; keeps only the cause. */
export async function deleteAccount(
  ctx: ServerContext,
  member: MemberRow,
  data: Record<string, unknown>,
): Promise<void> {
  const option = textField(data.causeOption)?.trim() ?? "none";
  const causeOption = CAUSE_OPTIONS.includes(option) ? option : "other";
  const causeText = (textField(data.causeText) ?? "").trim().slice(0, MAX_CAUSE_TEXT);
  const photos = [member.photo, ...(await photoKeysOfMember(ctx.db, member.id))].filter(
    (k): k is string => !!k,
  );
  await inTransaction(ctx.db, async () => {
    await insertAccountDeletion(ctx.db, {
      memberId: member.id,
      causeOption,
      causeText,
      deletedAt: ctx.clock.now(),
    });
    await deleteMember(ctx.db, member.id);
  });
  ctx.auth.forget(member.id);
  await ctx.notifier.endStreams(member.id);
  for (const key of photos) await ctx.media.remove(key);
  await ctx.mailer.forget?.(member.email);
  await ctx.db.checkpoint();
}

/** Stores a report for the operator; reporting the same member twice keeps one report. */
export async function reportProfile(
  ctx: ServerContext,
  reporter: number,
  reportedId: number,
): Promise<void> {
  if (reportedId === reporter) refuse("invalid_id");
  // A sign-up nobody confirmed is no member yet.
  const reported = (await memberNames(ctx.db, reportedId)) ?? refuse("no_user");
  await insertReport(
    ctx.db,
    reporter,
    reportedId,
    `${reported.firstname} ${reported.lastname}`,
    ctx.clock.now(),
  );
}
