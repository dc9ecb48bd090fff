import type { ServerContext } from "../context";
import { deletionsAfter, lastDeletionId } from "../db/account-deletions";
import { emailForm } from "../db/email-form";
import { membersForOperator, type MemberListing } from "../db/member-search";
import {
  getMember,
  getMemberByEmail,
  membersAtDomain,
  setSuspended,
  suspendedIds,
  type MemberRow,
} from "../db/members";
import { closeReport, openReports, type OpenReport } from "../db/reports";
import { deleteAccount } from "./accounts-profile";
import { releaseAllPush } from "./accounts-push";
import { searchWords } from "./search";

/** The operator's work on reports and members, for the admin command. */

export const openReportList = (ctx: ServerContext): Promise<OpenReport[]> => openReports(ctx.db);

export const closeOpenReport = (ctx: ServerContext, id: number): Promise<boolean> =>
  closeReport(ctx.db, id, ctx.clock.now());

export function findMembers(ctx: ServerContext, text: string): Promise<MemberListing[]> {
  return membersForOperator(ctx.db, searchWords(text), text, 100);
}

/** A member named by id or by e-mail address. */
export async function memberNamed(ctx: ServerContext, key: string): Promise<MemberRow | undefined> {
  return /^\d+$/.test(key)
    ? await getMember(ctx.db, Number(key))
    : await getMemberByEmail(ctx.db, emailForm(key));
}

/**
 * A suspended member cannot log in (every request of a running log-in is refused from now on)
 * and shows to others as a closed book. Its devices let go of their push tokens, so no notice
 * reaches them, and its open event streams end; a log-in after the suspension binds them again.
 */
export async function suspendMember(ctx: ServerContext, member: MemberRow): Promise<void> {
  await setSuspended(ctx.db, member.id, ctx.clock.now());
  ctx.auth.forget(member.id);
  await releaseAllPush(ctx, member.id);
}

export async function unsuspendMember(ctx: ServerContext, member: MemberRow): Promise<void> {
  await setSuspended(ctx.db, member.id, null);
}

/** Deleted as the member's own account deletion deletes it. */
export async function deleteByOperator(ctx: ServerContext, member: MemberRow): Promise<void> {
  await deleteAccount(ctx, member, { causeOption: "other", causeText: "deleted by the operator" });
}

/** Deletes every member at the demo network's domain; answers their ids. */
export async function removeDemoMembers(ctx: ServerContext, domain: string): Promise<number[]> {
  const demo = await membersAtDomain(ctx.db, domain);
  for (const member of demo) await deleteByOperator(ctx, member);
  return demo.map((m) => m.id);
}

/**
 * SQLite tells only its own process: a member the operator's command suspended or deleted
 * has its event streams ended here by this look, every `everyMs`. Answers the stop.
 */
export function watchModeration(ctx: ServerContext, everyMs: number): () => void {
  let known: { suspended: Set<number>; lastDeletion: number } | undefined;
  const look = async (): Promise<void> => {
    const suspended = new Set(await suspendedIds(ctx.db));
    if (!known) {
      known = { suspended, lastDeletion: await lastDeletionId(ctx.db) };
      return;
    }
    const deletions = await deletionsAfter(ctx.db, known.lastDeletion);
    const before = known.suspended;
    known = { suspended, lastDeletion: deletions.lastId };
    for (const id of [...suspended].filter((id) => !before.has(id))) {
      await ctx.notifier.endStreams(id);
    }
    for (const id of deletions.memberIds) await ctx.notifier.endStreams(id);
  };
  // One look at a time; a failed one (the database busy) is tried again at the next turn.
  let looking: Promise<void> | undefined = look().catch(() => undefined);
  const timer = setInterval(() => {
    looking ??= look()
      .catch(() => undefined)
      .finally(() => (looking = undefined));
  }, everyMs);
  void looking.finally(() => (looking = undefined));
  timer.unref();
  return () => clearInterval(timer);
}
