/*
 * Builds forms, types into them and builds them again under the same view name, to show what is
 * kept, restored and forgotten. One app object carries the memory through the whole test, so each
 * step relies on the ones before it.
 */
import { describe, expect, it } from "vitest";
import type { App } from "../app";
import { h } from "../ui/dom";
import { Owner } from "../ui/owner";
import { forgetAllTyped, forgetTyped, keepTyped, wasTyped } from "./form-memory";

/**
 * Serves only as the key the typed values are kept under; none of its members is read here.
 */
const app = {} as App;

function form(name: string): {
  view: HTMLElement;
  owner: Owner;
  field: (c: string) => HTMLInputElement;
} {
  const view = h(
    "div",
    { "data-view-name": name },
    h("input", { class: "inp-firstname" }),
    h("input", { class: "inp-password", type: "password" }),
  );
  const owner = new Owner();
  keepTyped(app, view, owner);
  return { view, owner, field: (c) => view.querySelector<HTMLInputElement>(`.${c}`)! };
}

/**
 * Setting `value` from script fires no input event, so it is dispatched by hand; without it
 * nothing would be noted.
 */
function type(field: HTMLInputElement, text: string): void {
  field.value = text;
  field.dispatchEvent(new Event("input"));
}

describe("typed form values", () => {
  it("come back in the form built again, until it was sent; other forms keep theirs", () => {
    const first = form("registration");
    type(first.field("inp-firstname"), "Lea");
    first.owner.dispose();
    // The owner is disposed, so its listener is gone: this text must not turn up in the form built
    // next.
    type(first.field("inp-password"), "after the view went");
    const other = form("forgotPassword");
    type(other.field("inp-password"), "neu12345");

    const again = form("registration");
    expect([again.field("inp-firstname").value, again.field("inp-password").value]).toEqual([
      "Lea",
      "",
    ]);
    expect([
      wasTyped(app, again.view, "inp-firstname"),
      wasTyped(app, again.view, "inp-password"),
    ]).toEqual([true, false]);

    forgetTyped(app, "registration");
    expect(form("registration").field("inp-firstname").value).toBe("");
    expect(form("forgotPassword").field("inp-password").value).toBe("neu12345");
    forgetAllTyped(app);
    expect(form("forgotPassword").field("inp-password").value).toBe("");
  });
});
