// The port's fire-and-forget calls: a plugin that refuses is logged, never left unhandled.
export function quietly(work: () => Promise<unknown>, what: string): void {
  try {
    work().catch((error: unknown) => console.warn(`${what} failed`, error));
  } catch (error) {
    console.warn(`${what} failed`, error);
  }
}

/** Subscribes through a plugin's promised handle; undoing it before the handle exists still works. */
export function subscription(handle: () => Promise<{ remove(): Promise<void> }>, what: string) {
  let removed = false;
  let pending: Promise<{ remove(): Promise<void> } | undefined>;
  try {
    pending = handle().catch((error: unknown) => {
      console.warn(`${what} listener failed`, error);
      return undefined;
    });
  } catch (error) {
    console.warn(`${what} listener failed`, error);
    pending = Promise.resolve(undefined);
  }
  return (): void => {
    if (removed) return;
    removed = true;
    void pending.then((h) => h && quietly(() => h.remove(), `${what} removal`));
  };
}
