import type { Database } from "./database";

/**
 * Runs `work` as one transaction: all of its writes or none. A refusal thrown inside rolls back.
 * Nested calls join the outer transaction (as a savepoint).
 */
export function inTransaction<T>(db: Database, work: () => T): T {
  return db.transaction(work)();
}
