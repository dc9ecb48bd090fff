import type { Database } from "./database";
import { emailForm } from "./email-form";
import { indexNamesOf } from "./name-index";
import { sql } from "./statements";

/** A migration that needs more than SQL; named and recorded like the SQL files. */
export interface CodeMigration {
  name: string;
  /** Runs outside a transaction (see migrate); then it must be safe to run again part-way. */
  outsideTransaction?: boolean;
  apply(db: Database): Promise<void>;
}

export const CODE_MIGRATIONS: readonly CodeMigration[] = [
  {
    // Older rows kept addresses as typed. A row whose form another row holds already stays as
    // it was, for the operator to settle.
    name: "005_email_normal_form.js",
    async apply(db) {
      const rows = (await sql(db, "SELECT id, email FROM members ORDER BY id").all()) as {
        id: number;
        email: string;
      }[];
      const update = sql(
        db,
        `UPDATE members SET email = @form WHERE id = @id
         AND NOT EXISTS (SELECT 1 FROM members o WHERE o.email = @form AND o.id <> @id)`,
      );
      for (const row of rows) {
        const form = emailForm(row.email);
        if (form !== row.email) await update.run({ form, id: row.id });
      }
    },
  },
  {
    // The name index of the members there are; from now on each name write keeps it.
    name: "014_search_names_fill.js",
    async apply(db) {
      const batch = sql(
        db,
        `SELECT id, firstname, lastname, nickname FROM members WHERE id > ? ORDER BY id LIMIT ?`,
      );
      for (let after = 0; ;) {
        const rows = (await batch.all(after, FILL_BATCH)) as {
          id: number;
          firstname: string;
          lastname: string;
          nickname: string;
        }[];
        if (rows.length === 0) break;
        await indexNamesOf(db, rows);
        after = (rows.at(-1) as { id: number }).id;
      }
      // The planner's first idea of the new tables, before autovacuum would get to them.
      if (db.engine === "postgres") await db.exec("ANALYZE search_names, search_name_suffixes");
    },
  },
];

const FILL_BATCH = 2000;
