// The wait of the list filters: a key release starts one timer, releases while it runs are
// ignored, and when it fires the filter runs once with the field's text at that moment.
import type { App } from "../app";

export const SEARCH_WAIT_MS = 1000;

/** The app's flags that mark a waiting filter run: any of its boolean fields. */
export type SearchFlag = { [K in keyof App]-?: App[K] extends boolean ? K : never }[keyof App];

/**
 * Starts the wait for `field` unless the flag says one runs already; `run` gets the field's
 * text when the timer fires. The timer belongs to the field's view: a view discarded while
 * waiting clears the flag, so the other filter fields are not left ignoring every key.
 */
export function afterSearchWait(
  app: App,
  field: HTMLInputElement,
  flag: SearchFlag,
  run: (text: string) => void,
  waitMs = SEARCH_WAIT_MS,
): void {
  if (app[flag]) return;
  app[flag] = true;
  const owner = app.ownerFor(field);
  const clear = owner.add(() => (app[flag] = false));
  owner.later(waitMs, () => {
    clear.dispose();
    run(field.value);
  });
}
