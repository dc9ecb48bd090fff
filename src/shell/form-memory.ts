// What a member typed into a form stays until the form is sent: a form view built again (the
// member left it and came back) gets the typed values back, and a late fill from the server
// leaves a typed field alone. Kept in memory only, never in the store.
import type { App } from "../app";
import type { Owner } from "../ui/owner";

type FormField = HTMLInputElement | HTMLTextAreaElement;

/** Per app: per form view name, the typed value of each field by its `inp-` class. */
const typedForms = new WeakMap<App, Map<string, Map<string, string>>>();

function fieldsOf(view: HTMLElement): FormField[] {
  return [...view.querySelectorAll<FormField>("input[class*='inp-'], textarea[class*='inp-']")];
}

function classOf(field: Element): string | undefined {
  return [...field.classList].find((name) => name.startsWith("inp-"));
}

function formOf(app: App, name: string): Map<string, string> {
  let forms = typedForms.get(app);
  if (!forms) typedForms.set(app, (forms = new Map()));
  let form = forms.get(name);
  if (!form) forms.set(name, (form = new Map()));
  return form;
}

/**
 * Puts back what was typed into this form before and notes what is typed from now on, for as
 * long as `owner` (the view's) lives.
 */
export function keepTyped(app: App, view: HTMLElement, owner: Owner): void {
  const name = view.dataset.viewName;
  if (name === undefined) return;
  const form = formOf(app, name);
  for (const field of fieldsOf(view)) {
    const key = classOf(field);
    if (key === undefined) continue;
    const typed = form.get(key);
    if (typed !== undefined) field.value = typed;
    owner.listen(field, "input", () => form.set(key, field.value));
  }
}

/** True when the member typed into that field of the form since it was last sent. */
export function wasTyped(app: App, view: HTMLElement, fieldClass: string): boolean {
  const name = view.dataset.viewName;
  return name !== undefined && (typedForms.get(app)?.get(name)?.has(fieldClass) ?? false);
}

/** The form was sent: next time it starts empty (or from the server). */
export function forgetTyped(app: App, name: string): void {
  typedForms.get(app)?.delete(name);
}

/** Log-out: nothing typed outlives the member's session. */
export function forgetAllTyped(app: App): void {
  typedForms.delete(app);
}
