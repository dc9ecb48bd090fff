import type { Database } from "./database";
import { emailForm } from "./email-form";

/** A migration that needs more than SQL; named and recorded like the SQL files. */
export interface CodeMigration {
  name: string;
  apply(db: Database): void;
}

export const CODE_MIGRATIONS: readonly CodeMigration[] = [
  {
    // Older rows kept addresses as typed. A row whose form another row holds already stays as
    // it was, for the operator to settle.
    name: "005_email_normal_form.js",
    apply(db) {
      const rows = db.prepare("SELECT id, email FROM members ORDER BY id").all() as {
        id: number;
        email: string;
      }[];
      const update = db.prepare("UPDATE OR IGNORE members SET email = ? WHERE id = ?");
      for (const row of rows) {
        const form = emailForm(row.email);
        if (form !== row.email) update.run(form, row.id);
      }
    },
  },
];
