import { describe, expect, it } from "vitest";
import { markFieldError } from "./form-fields";

/** A scroll area 300 px high at the top of the window holding a field at `fieldTop`. */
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
  area.scrollTop = 0;
  return area;
}

describe("markFieldError", () => {
  it.each([
    ["below the area", 500, 370],
    ["under the notice at the top", 20, -110],
    ["in plain sight", 150, 0],
  ])("brings a field %s to the middle of its scroll area", (_case, fieldTop, scrolled) => {
    const area = formAt(fieldTop);
    let set = 0;
    Object.defineProperty(area, "scrollTop", {
      get: () => set,
      set: (value: number) => (set = value),
    });
    markFieldError(area, "inp-lastname");
    expect(area.querySelector("label")?.classList.contains("inputError")).toBe(true);
    expect(set).toBe(scrolled);
  });
});
