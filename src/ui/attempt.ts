// One step that may throw: the error is logged under a label and the caller goes on.

/** Runs `step`; a throw is logged as `label` and gives `undefined`. */
export function attempt<T>(label: string, step: () => T): T | undefined {
  try {
    return step();
  } catch (error) {
    console.error(label, error);
    return undefined;
  }
}

/** Calls every listener with `value`; one that throws does not stop the others. */
export function notifyAll<T>(
  label: string,
  listeners: Iterable<(value: T) => void>,
  value: T,
): void {
  for (const listener of [...listeners]) attempt(label, () => listener(value));
}
