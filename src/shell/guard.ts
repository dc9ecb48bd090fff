// Every call into the platform goes through here: an error is logged for the developer and
// swallowed, so a missing or failing device facility never stops the app.

function report(label: string | undefined, error: unknown): void {
  console.error(label ? `platform call failed: ${label}` : "platform call failed", error);
}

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
  try {
    const result = step();
    if (isThenable(result)) {
      return Promise.resolve(result).then(
        (value) => value,
        (error: unknown) => {
          report(label, error);
          return undefined;
        },
      );
    }
    return result;
  } catch (error) {
    report(label, error);
    return undefined;
  }
}
