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
