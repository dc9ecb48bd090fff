import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { accountApp, settle } from "./test-support";

beforeEach(() => {
  vi.useFakeTimers();
  document.documentElement.className = "";
});
afterEach(() => vi.useRealTimers());

function loginApp(store: Record<string, string> = {}) {
  const setup = accountApp();
  for (const [key, value] of Object.entries(store)) setup.app.insertVar(key, value);
  const view = setup.show("login");
  const success = vi.fn();
  const failure = vi.fn();
  const login = (email: string, pw: string) => {
    setup.type(view, { "inp-name": email, "inp-pw": pw });
    setup.app.login(success, failure);
  };
  return { ...setup, view, success, failure, login };
}

const okReply = JSON.stringify({
  msg: "success",
  id: 12,
  firstname: "Mia",
  lastname: "Sommer",
  nickname: "mimi",
  gender: "female",
});

describe("login checks the fields first", () => {
  it.each([
    ["", "", "E-Mail vergessen"],
    ["", "geheim1", "E-Mail vergessen"],
    ["mia@example.test", "", "Passwort vergessen"],
  ])("email %j and password %j give %s and send nothing", (email, pw, notice) => {
    const { http, notices, success, failure, login } = loginApp();
    login(email, pw);
    expect(notices.map((n) => n.text)).toEqual([notice]);
    expect(http.sent).toHaveLength(0);
    expect(failure).toHaveBeenCalledTimes(1);
    expect(success).not.toHaveBeenCalled();
  });

  it("sends an address of blanks as typed, with every value percent-encoded in order", () => {
    const { app, http, login } = loginApp();
    app.pushToken = "tok/1";
    login("  ", "a&b=c#d ü");
    const request = http.sent[0];
    expect(request?.method).toBe("GET");
    expect(request?.body).toBeUndefined();
    const url = new URL(request?.url ?? "");
    expect(url.pathname).toBe("/developer/user/appLogin");
    expect([...url.searchParams]).toEqual([
      ["email", "  "],
      ["pw", "a&b=c#d ü"],
      ["pushToken", "tok/1"],
      ["device", "--uuid:u-1 --name:Pixel"],
      ["device_os", "--platform:Android --version:14"],
    ]);
    expect(request?.url).toContain("pw=a%26b%3Dc%23d%20%C3%BC");
  });
});

describe("the login reply", () => {
  it("on success keeps the member, stores the keys and pushes the own profile 320 ms later", async () => {
    const { app, http, notices, pushes, success, failure, login } = loginApp();
    login("mia@example.test", "geheim1");
    http.reply(okReply);
    await settle();

    expect(app.myId).toBe("12");
    expect(app.currentProfileId).toBe("12");
    expect([app.myFirstname, app.myLastname, app.myNick]).toEqual(["Mia", "Sommer", "mimi"]);
    const keys = ["login_email", "login_pw", "auto_login", "user_firstname", "user_lastname"];
    expect(keys.map((key) => app.getVar(key))).toEqual([
      "mia@example.test",
      "geheim1",
      "true",
      "Mia",
      "Sommer",
    ]);
    expect([app.getVar("user_nickname"), app.getVar("user_id")]).toEqual(["mimi", "12"]);
    // An e-mail log-in leaves the Facebook mark as it was.
    expect(app.getVar("facebook_login")).toBeUndefined();
    expect(app.platform.store.plain.get("login_pw")).toBeUndefined();
    expect(success).toHaveBeenCalledTimes(1);
    expect(failure).not.toHaveBeenCalled();
    expect(notices).toEqual([]);

    vi.advanceTimersByTime(319);
    expect(pushes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(pushes).toEqual([
      {
        name: "profil",
        extraInfo: { profileId: "12" },
        headerButton: "menu",
        directionBack: undefined,
      },
    ]);
  });

  it("waits for the styles of the member's views before the own profile slides in", async () => {
    const { app, http, pushes, login } = loginApp();
    const waiting: (() => void)[] = [];
    app.whenMemberStyled = (action) => void waiting.push(action);
    login("mia@example.test", "geheim1");
    http.reply(okReply);
    await settle();
    vi.advanceTimersByTime(320);
    expect(pushes).toEqual([]);
    waiting.forEach((arrived) => arrived());
    expect(pushes.map((push) => push.name)).toEqual(["profil"]);
  });

  it("after success the requests carry the new credentials, even if a record was kept before", async () => {
    const { app, http, login } = loginApp();
    expect(app.getLogin().email).toBeUndefined();
    login("mia@example.test", "geheim1");
    http.reply(okReply);
    await settle();
    expect(app.getLogin()).toMatchObject({ email: "mia@example.test", pw: "geheim1" });
  });

  it("on not_activated stores the typed credentials only, and leaves auto_login alone", async () => {
    const { app, http, notices, failure, login } = loginApp({ auto_login: "false" });
    login("neu@example.test", "geheim1");
    http.reply('{"msg":"not_activated"}');
    await settle();
    expect(notices.map((n) => n.text)).toEqual(["Account muss noch aktiviert werden"]);
    expect(failure).toHaveBeenCalledTimes(1);
    expect(app.getVar("login_email")).toBe("neu@example.test");
    expect(app.getVar("login_pw")).toBe("geheim1");
    expect(app.getVar("facebook_login")).toBe("false");
    expect(app.getVar("auto_login")).toBe("false");
    expect(app.getVar("user_id")).toBeUndefined();
    expect(app.myId).toBeUndefined();
  });

  it("on suspended shows Dein Konto wurde gesperrt. and stores nothing", async () => {
    const { app, http, notices, failure, login } = loginApp();
    login("mia@example.test", "geheim1");
    http.reply('{"msg":"suspended"}');
    await settle();
    expect(notices.map((n) => n.text)).toEqual(["Dein Konto wurde gesperrt."]);
    expect(failure).toHaveBeenCalledTimes(1);
    expect(app.getVar("user_id")).toBeUndefined();
  });

  it.each(['{"msg":"wrong_login"}', "{}", "<html>", "", "[]", '"success"'])(
    "reply %j shows Login nicht bekannt and stores nothing",
    async (body) => {
      const { app, http, notices, success, failure, login } = loginApp();
      login("mia@example.test", "falsch12");
      http.reply(body);
      await settle();
      expect(notices.map((n) => n.text)).toEqual(["Login nicht bekannt"]);
      expect(failure).toHaveBeenCalledTimes(1);
      expect(success).not.toHaveBeenCalled();
      expect(app.getVar("login_email")).toBeUndefined();
      expect(app.getVar("login_pw")).toBeUndefined();
    },
  );

  it("a failed request shows the internet notice once and calls the failure action", async () => {
    const { app, http, notices, failure, pushes, login } = loginApp();
    login("mia@example.test", "geheim1");
    http.answer({ kind: "failed" });
    await settle();
    vi.runAllTimers();
    expect(notices.map((n) => n.text)).toEqual(["Keine Internetverbindung!"]);
    expect(failure).toHaveBeenCalledTimes(1);
    expect(pushes).toEqual([]);
    expect(app.getVar("login_email")).toBeUndefined();
  });
});

describe("the female theme on log-in", () => {
  it.each([
    // stored gender, reply gender, theme before, theme after
    ["female", "female", true, true],
    ["male", "male", false, false],
    ["male", "female", false, true],
    ["female", "male", true, false],
    [undefined, "male", true, false],
    [undefined, "female", false, true],
  ])("stored %s, reply %s", async (stored, gender, before, after) => {
    const { app, http, login } = loginApp(stored ? { user_gender: stored } : {});
    document.documentElement.classList.toggle("female", before);
    document.documentElement.classList.add("plt-android");
    login("mia@example.test", "geheim1");
    http.reply(JSON.stringify({ msg: "success", id: 3, gender }));
    await settle();
    expect(document.documentElement.classList.contains("female")).toBe(after);
    expect(document.documentElement.classList.contains("plt-android")).toBe(true);
    expect(app.getVar("user_gender")).toBe(gender);
  });

  it("an equal gender is not written again", async () => {
    const { app, http, login } = loginApp({ user_gender: "male" });
    const write = vi.spyOn(app.platform.store.plain, "set");
    login("mia@example.test", "geheim1");
    http.reply(JSON.stringify({ msg: "success", id: 3, gender: "male" }));
    await settle();
    expect(write.mock.calls.map(([key]) => key)).not.toContain("user_gender");
  });
});

describe("autoLogin", () => {
  function pressed(view: HTMLElement) {
    const presses = vi.fn();
    view.querySelector(".btn-login")?.addEventListener("click", presses);
    return presses;
  }

  it('with auto_login "true" fills both fields and presses Login', () => {
    const setup = loginApp({
      login_email: "mia@example.test",
      login_pw: "geheim1",
      auto_login: "true",
    });
    const presses = pressed(setup.view);
    setup.app.autoLogin(setup.view);
    expect(setup.view.querySelector<HTMLInputElement>(".inp-name")?.value).toBe("mia@example.test");
    expect(setup.view.querySelector<HTMLInputElement>(".inp-pw")?.value).toBe("geheim1");
    expect(presses).toHaveBeenCalledTimes(1);
  });

  it('with auto_login "true" but no kept password fills the address and presses nothing', () => {
    const setup = loginApp({ login_email: "mia@example.test", auto_login: "true" });
    const presses = pressed(setup.view);
    setup.app.autoLogin();
    expect(setup.view.querySelector<HTMLInputElement>(".inp-name")?.value).toBe("mia@example.test");
    expect(presses).not.toHaveBeenCalled();
  });

  it.each([["false"], [undefined]])("with auto_login %s only fills the address", (auto) => {
    const store: Record<string, string> = { login_email: "mia@example.test", login_pw: "geheim1" };
    if (auto) store.auto_login = auto;
    const setup = loginApp(store);
    const presses = pressed(setup.view);
    setup.app.autoLogin();
    expect(setup.view.querySelector<HTMLInputElement>(".inp-name")?.value).toBe("mia@example.test");
    expect(setup.view.querySelector<HTMLInputElement>(".inp-pw")?.value).toBe("");
    expect(presses).not.toHaveBeenCalled();
  });
});
