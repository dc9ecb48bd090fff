/**
 * The database cannot be used as it is (it does not answer, refuses us, or holds a newer
 * release's migrations): the operator's to mend, said in one line like a bad setting.
 */
export class DatabaseRefusal extends Error {
  override name = "DatabaseRefusal";
}
