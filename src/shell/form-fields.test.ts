import { describe, expect, it } from "vitest";
import { markFieldError } from "./form-fields";

/** A scroll area 300 px high at the top of the window holding a 40 px field at `fieldTop`. */
function formAt(fieldTop: number) {
  const area = document.createElement("div");
  area.className = "scrollable-container";
  const label = document.createElement("label");
  const input = document.createElement("input");
  input.className = "inp-lastname";
  label.append(input);
  area.append(label);
  document.body.replaceChildren(area);
  const rect = (top: number, height: number) => ({ top, bottom: top + height, height }) as DOMRect;
  area.getBoundingClientRect = () => rect(0, 300);
  label.getBoundingClientRect = () => rect(fieldTop - area.scrollTop, 40);
  return area;
}

describe("markFieldError", () => {
  // [case, field top in the area's content, scrolled before, scrolled after]
  it.each([
    ["below the area", 500, 0, 370],
    ["under the notice at the top", 220, 200, 90],
    ["in plain sight", 150, 0, 0],
  ])("brings a field %s to the middle of its scroll area", (_case, fieldTop, before, after) => {
    const area = formAt(fieldTop);
    let scrolled = before;
    Object.defineProperty(area, "scrollTop", {
      get: () => scrolled,
      set: (value: number) => (scrolled = value),
    });
    markFieldError(area, "inp-lastname");
    expect(area.querySelector("label")?.classList.contains("inputError")).toBe(true);
    expect(scrolled).toBe(after);
  });
});
