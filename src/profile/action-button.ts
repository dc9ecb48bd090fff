// The circle menu's action button: what a tap on it does follows its icon state, and its
// accessible name says the same in words.

export type ActionEffect = "showEntry" | "confirmRequest" | "sendRequest" | "thinking" | "none";

/** The effect of a tap, read from the state classes as the relation left them. */
export function actionEffectOf(button: Element): ActionEffect {
  const classes = button.classList;
  if (classes.contains("ti-pencil") || classes.contains("ti-eye")) return "showEntry";
  if (classes.contains("ti-plus")) {
    return classes.contains("confirmFri") ? "confirmRequest" : "sendRequest";
  }
  if (classes.contains("ti-thought")) return "thinking";
  return "none";
}

/** The accessible name of each state, in the order the states are tested. */
const LABELS: readonly (readonly [string, string])[] = [
  ["ti-pencil", "Eigenen Eintrag schreiben"],
  ["ti-eye", "Eigenen Eintrag lesen"],
  ["confirmFri", "Freundschaftsanfrage bestätigen"],
  ["ti-plus", "Freundschaftsanfrage senden"],
  ["ti-thought", "Freundschaftsanfrage gesendet"],
];
export const NO_ACTION_LABEL = "Keine Aktion möglich";

/**
 * Names the button by its state; a button without an icon does nothing and is not shown, so the
 * arc holds no empty circle.
 */
export function labelActionButton(button: HTMLElement): void {
  const label = LABELS.find(([state]) => button.classList.contains(state))?.[1];
  const idle = actionEffectOf(button) === "none";
  button.setAttribute("aria-label", label ?? NO_ACTION_LABEL);
  button.setAttribute("aria-disabled", String(idle));
  button.closest(".blobMenuEntry")?.classList.toggle("hidden", idle);
}
