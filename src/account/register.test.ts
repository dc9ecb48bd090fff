import { describe, expect, it, vi } from "vitest";
import { MESSAGES } from "../shell/messages";
import { checkRegistration, type RegistrationInput } from "./register";
import { accountApp, settle } from "./test-support";

const valid: RegistrationInput = {
  firstname: "Mia",
  lastname: "Sommer",
  email: "mia@example.test",
  pw: "geheim1",
  pwRepeat: "geheim1",
};

describe("the registration checks", () => {
  it.each<[string, Partial<RegistrationInput>, string | undefined, string | undefined]>([
    ["a blank first name", { firstname: "   " }, "Vorname vergessen", "inp-firstname"],
    ["an empty last name", { lastname: "" }, "Nachname vergessen", "inp-lastname"],
    ["an address of blanks", { email: " \t " }, "E-Mail vergessen", "inp-email"],
    [
      "6 characters",
      { pw: "geheim", pwRepeat: "geheim" },
      "Passwort min 7 Zeichen",
      "inp-password",
    ],
    ["7 characters", { pw: "geheim7", pwRepeat: "geheim7" }, undefined, undefined],
    ["7 blanks", { pw: "       ", pwRepeat: "       " }, undefined, undefined],
    [
      "a differing repetition",
      { pwRepeat: "geheim2" },
      "Passwörter nicht identisch",
      "inp-password_repeat",
    ],
    // the first failure wins
    [
      "everything empty",
      { firstname: "", lastname: "", email: "", pw: "" },
      "Vorname vergessen",
      "inp-firstname",
    ],
  ])("%s", (_case, change, notice, field) => {
    const fault = checkRegistration({ ...valid, ...change }, MESSAGES);
    expect(fault?.notice).toBe(notice);
    expect(fault?.field).toBe(field);
  });
});

function registrationApp() {
  const setup = accountApp();
  const view = setup.show("registration");
  const success = vi.fn();
  const failure = vi.fn();
  const fill = (values: Record<string, string> = {}) =>
    setup.type(view, {
      "inp-firstname": " Mia",
      "inp-lastname": "Sommer",
      "inp-email": "mia@example.test",
      "inp-password": "geheim1",
      "inp-password_repeat": "geheim1",
      ...values,
    });
  const register = () => setup.app.register(success, failure);
  const form = () => [...new URLSearchParams(setup.http.sent[0]?.body)];
  return { ...setup, view, success, failure, fill, register, form };
}

describe("register", () => {
  it("marks the faulty field, clears older marks and sends nothing", () => {
    const { view, http, notices, failure, fill, register } = registrationApp();
    const first = view.querySelector(".inp-firstname");
    first?.classList.add("inputError");
    fill({ "inp-password_repeat": "anders12" });
    register();
    expect(notices.map((n) => n.text)).toEqual(["Passwörter nicht identisch"]);
    const repeat = view.querySelector(".inp-password_repeat");
    expect(repeat?.classList.contains("inputError")).toBe(true);
    expect(repeat?.parentElement?.classList.contains("inputError")).toBe(true);
    expect(first?.classList.contains("inputError")).toBe(false);
    expect(http.sent).toHaveLength(0);
    expect(failure).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string | false, string]>([
    ["no photo", false, "false"],
    ["a removed photo", "no_img", "no_img"],
    ["a chosen photo", "/9j/4AAQ", "/9j/4AAQ"],
  ])("sends UserData in order, untrimmed, without login, with %s", (_case, photo, image) => {
    const { app, view, fill, register, form } = registrationApp();
    app.insertVar("login_pw", "alt");
    app.tmp_myProfileImg = photo;
    fill({ "inp-nickname": "mimi" });
    view.querySelector(".gender_radio.male")?.classList.remove("selected");
    view.querySelector(".gender_radio.female")?.classList.add("selected");
    register();
    expect(app.platform.http.sent[0]?.url).toBe("https://example.test/developer/user/appRegister");
    expect(form()).toEqual([
      ["UserData[firstname]", " Mia"],
      ["UserData[lastname]", "Sommer"],
      ["UserData[email]", "mia@example.test"],
      ["UserData[pw]", "geheim1"],
      ["UserData[nick]", "mimi"],
      ["UserData[slogan]", ""],
      ["UserData[gender]", "female"],
      ["UserData[image]", image],
    ]);
  });

  it("sends male when the default choice stays", () => {
    const { fill, register, form } = registrationApp();
    fill();
    register();
    expect(form()).toContainEqual(["UserData[gender]", "male"]);
  });

  it("on success stores the sign-up, keeps re-login off and forgets the photo", async () => {
    const { app, http, notices, success, failure, fill, register } = registrationApp();
    app.tmp_myProfileImg = "/9j/4AAQ";
    fill();
    register();
    http.reply('{"msg":"success"}');
    await settle();
    expect(notices).toEqual([{ text: "Schau' in deine E-Mails", autoClose: 9999, positive: true }]);
    expect(
      ["login_email", "login_pw", "auto_login", "facebook_login"].map((k) => app.getVar(k)),
    ).toEqual(["mia@example.test", "geheim1", "false", "false"]);
    expect(app.tmp_myProfileImg).toBe(false);
    expect(success).toHaveBeenCalledTimes(1);
    expect(failure).not.toHaveBeenCalled();
  });

  it("on new_activation_sent confirms the same way but stores nothing", async () => {
    const { app, http, notices, success, fill, register } = registrationApp();
    app.tmp_myProfileImg = "/9j/4AAQ";
    fill();
    register();
    http.reply('{"msg":"new_activation_sent"}');
    await settle();
    expect(notices).toEqual([{ text: "Schau' in deine E-Mails", autoClose: 9999, positive: true }]);
    expect(app.getVar("login_email")).toBeUndefined();
    expect(app.getVar("auto_login")).toBeUndefined();
    expect(app.tmp_myProfileImg).toBe("/9j/4AAQ");
    expect(success).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['{"msg":"already_exists"}', "E-Mail ist schon registriert"],
    ['{"msg":"invalid"}', "E-Mail nicht akzeptiert"],
    ["kaputt", "E-Mail nicht akzeptiert"],
  ])("reply %s marks the address with %s", async (body, notice) => {
    const { app, view, http, notices, failure, fill, register } = registrationApp();
    fill();
    register();
    http.reply(body);
    await settle();
    expect(notices.map((n) => n.text)).toEqual([notice]);
    expect(view.querySelector(".inp-email")?.classList.contains("inputError")).toBe(true);
    expect(app.getVar("login_email")).toBeUndefined();
    expect(failure).toHaveBeenCalledTimes(1);
  });

  it("a failed request shows the internet notice and keeps the typed fields", async () => {
    const { view, http, notices, failure, fill, register } = registrationApp();
    fill();
    register();
    http.answer({ kind: "failed", status: 502 });
    await settle();
    expect(notices.map((n) => n.text)).toEqual(["Keine Internetverbindung!"]);
    expect(failure).toHaveBeenCalledTimes(1);
    expect(view.querySelector<HTMLInputElement>(".inp-lastname")?.value).toBe("Sommer");
  });
});
