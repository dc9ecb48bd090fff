/**
 * Why the server will not start, in one line for the operator (a bad setting, a database that
 * does not answer or is newer than this release): printed without a stack trace, exit code 1.
 */
export class StartRefusal extends Error {
  override name = "StartRefusal";
}
