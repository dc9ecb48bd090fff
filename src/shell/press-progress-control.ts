// Pressing a progress control from code (Enter in a form): an unprepared control gets the tap
// that prepares and starts it; a prepared one passes the press to its inner button.

export function pressProgressControl(control: HTMLElement): void {
  if (control.dataset.isReady !== "true") {
    control.click();
    return;
  }
  (control.querySelector<HTMLElement>(".progress-button_inner, button") ?? control).click();
}
