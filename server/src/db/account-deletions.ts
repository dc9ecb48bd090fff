import type { Database } from "./database";
import { sql } from "./statements";

export interface AccountDeletion {
  memberId: number;
  causeOption: string;
  causeText: string;
  deletedAt: number;
}

export async function insertAccountDeletion(
  db: Database,
  deletion: AccountDeletion,
): Promise<void> {
  await sql(
    db,
    "INSERT INTO account_deletions (member_id, cause_option, cause_text, deleted_at) VALUES (?, ?, ?, ?)",
  ).run(deletion.memberId, deletion.causeOption, deletion.causeText, deletion.deletedAt);
}

/** The last deletion's row id, and the members deleted after `afterId`. */
export async function deletionsAfter(
  db: Database,
  afterId: number,
): Promise<{ lastId: number; memberIds: number[] }> {
  const rows = (await sql(
    db,
    "SELECT id, member_id FROM account_deletions WHERE id > ? ORDER BY id",
  ).all(afterId)) as { id: number; member_id: number }[];
  return {
    lastId: rows.length > 0 ? Number(rows[rows.length - 1]!.id) : afterId,
    memberIds: rows.map((r) => Number(r.member_id)),
  };
}

export async function lastDeletionId(db: Database): Promise<number> {
  return Number(await sql(db, "SELECT COALESCE(MAX(id), 0) FROM account_deletions").pluck().get());
}
