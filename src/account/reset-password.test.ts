import { describe, expect, it, vi } from "vitest";
import { MESSAGES } from "../shell/messages";
import { checkReset, type ResetInput } from "./reset-password";
import { accountApp, settle } from "./test-support";

const valid: ResetInput = { email: "mia@example.test", newPw: "neues12", repeatNewPw: "neues12" };

describe("the reset checks", () => {
  it.each<[string, Partial<ResetInput>, string | undefined, string | undefined]>([
    ["an empty address", { email: "" }, "E-Mail vergessen", "inp-mail"],
    ["an address of blanks", { email: "   " }, undefined, undefined],
    [
      "a new password of blanks",
      { newPw: "   ", repeatNewPw: "   " },
      "Neues Passwort vergessen",
      "inp-newPw",
    ],
    ["6 characters", { newPw: "neues1", repeatNewPw: "neues1" }, "Minimum 7 Zeichen", "inp-newPw"],
    ["7 characters", {}, undefined, undefined],
    [
      "a repetition with a trailing blank",
      { repeatNewPw: "neues12 " },
      "Passwörter nicht identisch",
      "inp-repeatNewPw",
    ],
  ])("%s", (_case, change, notice, field) => {
    const fault = checkReset({ ...valid, ...change }, MESSAGES);
    expect(fault?.notice).toBe(notice);
    expect(fault?.field).toBe(field);
  });
});

function resetApp() {
  const setup = accountApp();
  const view = setup.show("forgotPassword");
  const success = vi.fn();
  const failure = vi.fn();
  setup.type(view, {
    "inp-mail": "  mia@example.test",
    "inp-newPw": "neues12",
    "inp-repeatNewPw": "neues12",
  });
  const resetPw = () => setup.app.resetPw(success, failure);
  return { ...setup, view, success, failure, resetPw };
}

describe("resetPw", () => {
  it("sends data with newPw first, the address as typed and no login record", () => {
    const { app, http, resetPw } = resetApp();
    app.insertVar("login_email", "alt@example.test");
    resetPw();
    expect(http.sent[0]?.url).toBe("https://example.test/developer/user/appResetPassword");
    expect([...new URLSearchParams(http.sent[0]?.body)]).toEqual([
      ["data[newPw]", "neues12"],
      ["data[email]", "  mia@example.test"],
    ]);
  });

  it.each<[string, string, { text: string; autoClose?: unknown; positive?: unknown }, boolean]>([
    [
      "success",
      '{"msg":"success"}',
      { text: "Schau' in deine Mails", autoClose: 2500, positive: true },
      true,
    ],
    [
      "no_user",
      '{"msg":"no_user"}',
      { text: "E-Mail nicht akzeptiert", autoClose: undefined, positive: undefined },
      false,
    ],
    [
      "another code",
      '{"msg":"nope"}',
      { text: "Unbekannter Fehler", autoClose: undefined, positive: undefined },
      false,
    ],
  ])("reply %s", async (_case, body, notice, ok) => {
    const { app, view, http, notices, success, failure, resetPw } = resetApp();
    resetPw();
    http.reply(body);
    await settle();
    expect(notices).toEqual([notice]);
    expect(success).toHaveBeenCalledTimes(ok ? 1 : 0);
    expect(failure).toHaveBeenCalledTimes(ok ? 0 : 1);
    expect(view.querySelector(".inp-mail")?.classList.contains("inputError")).toBe(
      body.includes("no_user"),
    );
    // Nothing about the reset is kept on the device.
    expect(app.getVar("login_pw")).toBeUndefined();
  });

  it("a failed request shows the internet notice", async () => {
    const { http, notices, failure, resetPw } = resetApp();
    resetPw();
    http.answer({ kind: "failed" });
    await settle();
    expect(notices.map((n) => n.text)).toEqual(["Keine Internetverbindung!"]);
    expect(failure).toHaveBeenCalledTimes(1);
  });
});
