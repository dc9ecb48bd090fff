// Controls that are not native buttons (a role on a div or an image) act on Enter and Space as a
// button does: the key becomes a click, so every control keeps one click handler.

/** Roles whose element acts when pressed. */
const PRESSABLE_ROLES = new Set(["button", "checkbox", "radio", "link", "menuitem", "tab"]);

/** Elements that answer Enter and Space themselves. */
function isNativeControl(element: Element): boolean {
  return (
    element instanceof HTMLButtonElement ||
    element instanceof HTMLInputElement ||
    element instanceof HTMLSelectElement ||
    element instanceof HTMLTextAreaElement ||
    element instanceof HTMLAnchorElement
  );
}

/** The control a key press on `target` activates, if it is one of ours with a pressable role. */
export function roleControl(target: EventTarget | null): HTMLElement | undefined {
  if (!(target instanceof HTMLElement) || isNativeControl(target)) return undefined;
  const role = target.getAttribute("role");
  return role !== null && PRESSABLE_ROLES.has(role) ? target : undefined;
}

/** Enter and Space on a role control click it; the key's own effect (scrolling) is dropped. */
export function activateOnKey(event: KeyboardEvent): void {
  if (event.key !== "Enter" && event.key !== " ") return;
  if (event.altKey || event.ctrlKey || event.metaKey || event.repeat) return;
  const control = roleControl(event.target);
  if (!control || control.closest("[inert]")) return;
  event.preventDefault();
  control.click();
}
