// Every call into the platform goes through here: an error is logged for the developer and
// swallowed, so a missing or failing device facility never stops the app.
import { attempt } from "../ui/attempt";

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { then?: unknown }).then === "function"
  );
}

/** Runs `step`; a throw gives `undefined`, a rejected promise resolves to `undefined`. */
export function guard<T>(step: () => Promise<T>, label?: string): Promise<T | undefined>;
export function guard<T>(step: () => T, label?: string): T | undefined;
export function guard(step: () => unknown, label?: string): unknown {
  const message = label ? `platform call failed: ${label}` : "platform call failed";
  const result = attempt(message, step);
  if (!isThenable(result)) return result;
  return Promise.resolve(result).then(
    (value) => value,
    (error: unknown) => {
      console.error(message, error);
      return undefined;
    },
  );
}
