import type { Database } from "./database";

/**
 * Runs `work` as one transaction: all of its writes or none. A refusal thrown inside rolls back.
 * Every repository call made while `work` runs joins it; nested calls join as a savepoint.
 * Only database work belongs inside: other requests wait for the transaction to end.
 */
export function inTransaction<T>(db: Database, work: () => Promise<T>): Promise<T> {
  return db.transaction(work);
}
