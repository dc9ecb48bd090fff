import { afterEach, describe, expect, it } from "vitest";
import { openDialog } from "./dialog";

const key = (name: string, shiftKey = false) =>
  new KeyboardEvent("keydown", { key: name, shiftKey, bubbles: true });

afterEach(() => document.body.replaceChildren());

describe("the modal dialog", () => {
  it("shows title and message as text, labelled for assistive technology", () => {
    void openDialog({ title: "<b>Löschen?</b>", message: "Wirklich?", buttons: ["Nein", "Ja"] });
    const box = document.querySelector<HTMLElement>('[aria-modal="true"]');
    expect(box?.getAttribute("role")).toBe("alertdialog");
    const title = document.getElementById(box?.getAttribute("aria-labelledby") ?? "");
    expect(title?.textContent).toBe("<b>Löschen?</b>");
    expect(title?.children).toHaveLength(0);
    expect(document.getElementById(box?.getAttribute("aria-describedby") ?? "")?.textContent).toBe(
      "Wirklich?",
    );
  });

  it.each([
    ["the first button", 1],
    ["the second button", 2],
  ])("resolves with the index of %s and gives the focus back", async (_case, index) => {
    const opener = document.body.appendChild(document.createElement("button"));
    opener.focus();
    const result = openDialog({ title: "T", message: "M", buttons: ["A", "B"] });
    document.querySelectorAll<HTMLButtonElement>(".ui-dialog-button")[index - 1]?.click();
    expect(await result).toBe(index);
    expect(document.querySelector(".ui-dialog")).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it("an opener that was hidden meanwhile hands the focus to its enclosing view, not the body", async () => {
    const view = document.body.appendChild(document.createElement("div"));
    view.tabIndex = -1;
    const opener = view
      .appendChild(document.createElement("div"))
      .appendChild(document.createElement("button"));
    opener.focus();
    const result = openDialog({ title: "T", message: "M", buttons: ["Ja", "Nein"] });
    opener.disabled = true;
    document.querySelector<HTMLElement>(".ui-dialog")?.dispatchEvent(key("Escape"));
    await result;
    expect(document.activeElement).toBe(view);
  });

  it("keeps the focus inside on Tab and is dismissed by Escape", async () => {
    const result = openDialog({ title: "T", message: "M", buttons: ["A", "B"] });
    const [first, second] = document.querySelectorAll<HTMLButtonElement>(".ui-dialog-button");
    expect(document.activeElement).toBe(second);
    second?.dispatchEvent(key("Tab"));
    expect(document.activeElement).toBe(first);
    first?.dispatchEvent(key("Tab", true));
    expect(document.activeElement).toBe(second);
    second?.dispatchEvent(key("Escape"));
    expect(await result).toBe(0);
  });
});
