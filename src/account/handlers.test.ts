import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { accountApp, settle } from "./test-support";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function boundApp() {
  const setup = accountApp();
  setup.app.bindUserHandlers();
  return setup;
}

const look = (control: Element | null | undefined) =>
  ["loading", "success", "error", "progress-button--hidden"].filter((c) =>
    control?.classList.contains(c),
  );

describe("the login controls", () => {
  it("Login runs the log-in as a progress button and ends with the cross on a failure", async () => {
    const { http, notices, show, type } = boundApp();
    const view = show("login");
    type(view, { "inp-name": "mia@example.test", "inp-pw": "geheim1" });
    const control = view.querySelector<HTMLElement>(".btn-login");
    control?.click();
    vi.advanceTimersByTime(15);
    expect(control?.dataset.isReady).toBe("true");
    expect(http.sent).toHaveLength(1);
    expect(look(control)).toEqual(["loading"]);
    http.reply('{"msg":"wrong"}');
    await settle();
    expect(look(control)).toEqual(["error"]);
    expect(notices.map((n) => n.text)).toEqual(["Login nicht bekannt"]);
  });

  it.each(["inp-name", "inp-pw"])("Enter in %s presses Login; other keys do not", (field) => {
    const { http, show, type } = boundApp();
    const view = show("login");
    type(view, { "inp-name": "mia@example.test", "inp-pw": "geheim1" });
    const input = view.querySelector(`.${field}`);
    input?.dispatchEvent(new KeyboardEvent("keypress", { key: "a", keyCode: 65, bubbles: true }));
    vi.advanceTimersByTime(20);
    expect(http.sent).toHaveLength(0);
    input?.dispatchEvent(
      new KeyboardEvent("keypress", { key: "Enter", keyCode: 13, bubbles: true }),
    );
    vi.advanceTimersByTime(20);
    expect(http.sent).toHaveLength(1);
  });

  it("Facebook without a log-in service says so", () => {
    const { notices, show } = boundApp();
    show("login").querySelector<HTMLElement>(".btn-fbLogin")?.click();
    expect(notices.map((n) => n.text)).toEqual(["Facebook Fehlercode: 40"]);
  });
});

describe("the logout button", () => {
  it("logs out, hides itself after the tick and slides an empty login in from the left", async () => {
    const { app, pushes, show } = boundApp();
    app.insertVar("login_email", "mia@example.test");
    app.insertVar("auto_login", "true");
    const settings = show("setting");
    const control = settings.querySelector<HTMLElement>(".btn-logout");
    control?.click();
    vi.advanceTimersByTime(15);
    await settle();
    expect(app.getVar("auto_login")).toBe("false");
    expect(look(control)).toContain("success");
    vi.advanceTimersByTime(319);
    expect(pushes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(pushes).toEqual([
      { name: "login", extraInfo: false, headerButton: false, directionBack: true },
    ]);
    vi.runAllTimers();
    expect(look(control)).toContain("progress-button--hidden");
  });
});
