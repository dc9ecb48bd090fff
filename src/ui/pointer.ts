// Page coordinates of a touch or mouse event, whichever the event carries.

export interface Point {
  x: number;
  y: number;
}

export function pointOf(event: Event): Point | undefined {
  const touches = (event as Partial<TouchEvent>).touches;
  if (touches !== undefined) {
    const touch = touches[0] ?? (event as TouchEvent).changedTouches?.[0];
    return touch ? { x: touch.pageX, y: touch.pageY } : undefined;
  }
  // The window never scrolls, so the mouse's client position is its page position.
  const mouse = event as Partial<MouseEvent>;
  if (typeof mouse.clientX === "number" && typeof mouse.clientY === "number") {
    return { x: mouse.clientX, y: mouse.clientY };
  }
  return undefined;
}
