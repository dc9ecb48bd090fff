import type { Database } from "./database";
import { emailForm } from "./email-form";
import { sql } from "./statements";

/** A migration that needs more than SQL; named and recorded like the SQL files. */
export interface CodeMigration {
  name: string;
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
];
