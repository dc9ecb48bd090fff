import { describe, expect, it, vi } from "vitest";
import type { HttpOutcome } from "../platform/port";
import { LoginRecordGroup } from "./login-record";
import { Requests, type RequestOptions } from "./requests";
import { Settings } from "./settings";
import { Store } from "./store";
import { testApp } from "./test-app";

function setUp() {
  const app = testApp([Settings, Store, LoginRecordGroup, Requests]);
  app.serverUrl = "https://example.test/developer/";
  app.msgErrorInternet = "Keine Internetverbindung!";
  const notices: string[] = [];
  Object.assign(app, { showPopDown: (text: string) => notices.push(text) });
  return { app, http: app.platform.http, notices };
}

function send(app: ReturnType<typeof setUp>["app"], extra: Partial<RequestOptions> = {}) {
  const onReply = vi.fn();
  const onFailure = vi.fn();
  const pending = app.request({ path: "user/appFriendRequests", onReply, onFailure, ...extra });
  return { pending, onReply, onFailure };
}

describe("a server request", () => {
  it("of a suspended member shows why, logs out and goes to the log-in, not to its own steps", async () => {
    const { app, http, notices } = setUp();
    const logout = vi.fn((done?: () => void) => done?.());
    const login = document.createElement("div");
    const pushView = vi.fn();
    Object.assign(app, { logout, getView: () => login, pushView });
    const { pending, onReply } = send(app);
    http.reply('{"msg":"suspended"}');
    await pending.settled;
    expect(notices).toEqual(["Dein Konto wurde gesperrt."]);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(pushView).toHaveBeenCalledWith(login);
    expect(onReply).not.toHaveBeenCalled();
  });

  it("posts the login record first, then its own field", async () => {
    const { app, http } = setUp();
    app.insertVar("login_email", "a@b.de");
    app.insertVar("login_pw", "p&w");
    const { pending, onReply } = send(app, {
      path: "book/appAddQuest",
      fields: { questData: { text: "Lieblingsessen?", allow_photo: false } },
    });
    http.reply('{"msg":"success"}');
    await pending.settled;

    const request = http.sent[0];
    expect(request?.method).toBe("POST");
    expect(request?.url).toBe("https://example.test/developer/book/appAddQuest");
    expect([...new URLSearchParams(request?.body)]).toEqual([
      ["login[email]", "a@b.de"],
      ["login[pw]", "p&w"],
      ["questData[text]", "Lieblingsessen?"],
      ["questData[allow_photo]", "false"],
    ]);
    expect(onReply).toHaveBeenCalledWith({ msg: "success" }, '{"msg":"success"}');
  });

  it.each(["user/appRegister", "user/appFbRegister", "user/appResetPassword"])(
    "sends no login record with %s",
    async (path) => {
      const { app, http } = setUp();
      app.insertVar("login_pw", "geheim");
      send(app, { path, fields: { data: { email: "a@b.de" } } });
      expect(http.sent[0]?.body).toBe("data%5Bemail%5D=a%40b.de");
    },
  );

  it("sends a GET without a body", () => {
    const { app, http } = setUp();
    send(app, { method: "GET", path: "user/appLogin?email=a%40b.de" });
    expect(http.sent[0]).toMatchObject({ method: "GET", body: undefined });
  });

  it("treats an unreadable reply as a reply without a known code, without a notice", async () => {
    const { app, http, notices } = setUp();
    const { pending, onReply, onFailure } = send(app);
    http.reply("<html>oops</html>");
    await pending.settled;
    expect(onReply).toHaveBeenCalledWith({}, "<html>oops</html>");
    expect(onFailure).not.toHaveBeenCalled();
    expect(notices).toEqual([]);
  });

  it.each<[string, HttpOutcome]>([
    ["no connection", { kind: "failed" }],
    ["an HTTP error status", { kind: "reply", status: 500, body: '{"msg":"success"}' }],
  ])("shows the internet notice and runs the failure steps on %s", async (_case, outcome) => {
    const { app, http, notices } = setUp();
    const { pending, onReply, onFailure } = send(app);
    http.answer(outcome);
    await pending.settled;
    expect(onReply).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledOnce();
    expect(notices).toEqual(["Keine Internetverbindung!"]);
  });

  it("counts an HTTP facility that throws instead of answering as a failure", async () => {
    const { app, notices } = setUp();
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    app.platform.http.send = () => {
      throw new Error("plugin missing");
    };
    const { pending, onReply, onFailure } = send(app);
    await pending.settled;
    expect(onReply).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledOnce();
    expect(notices).toEqual(["Keine Internetverbindung!"]);
    errors.mockRestore();
  });

  it("shows nothing for a silent request that fails", async () => {
    const { app, http, notices } = setUp();
    const { pending, onFailure } = send(app, { silent: true });
    http.answer({ kind: "failed" });
    await pending.settled;
    expect(notices).toEqual([]);
    expect(onFailure).toHaveBeenCalledOnce();
  });

  it("runs nothing and shows nothing once aborted, even when the reply was on its way", async () => {
    const { app, http, notices } = setUp();
    const first = send(app);
    const second = send(app);
    http.reply('{"msg":"success"}');
    first.pending.abort();
    second.pending.abort();
    await Promise.all([first.pending.settled, second.pending.settled]);
    for (const { onReply, onFailure } of [first, second]) {
      expect(onReply).not.toHaveBeenCalled();
      expect(onFailure).not.toHaveBeenCalled();
    }
    expect(notices).toEqual([]);
  });

  it("aborts every pending friend-image batch and empties the list", async () => {
    const { app, http } = setUp();
    const batch = send(app);
    app.pendingFriendImgRequests.push(batch.pending);
    const other = send(app, { path: "user/appIgnorelist" });
    app.abortPendingFriendImgRequests();
    expect(app.pendingFriendImgRequests).toEqual([]);
    http.reply('{"msg":"success"}');
    await Promise.all([batch.pending.settled, other.pending.settled]);
    expect(batch.onReply).not.toHaveBeenCalled();
    expect(other.onReply).toHaveBeenCalledOnce();
  });
});

describe("the login record", () => {
  it("is read once and kept until logout drops it", () => {
    const { app } = setUp();
    app.insertVar("login_email", "a@b.de");
    app.insertVar("login_pw", "one");
    expect(app.getLogin()).toEqual({ email: "a@b.de", pw: "one" });
    expect("is_fb" in app.getLogin()).toBe(false);

    app.insertVar("login_pw", "two");
    app.insertVar("facebook_login", "false");
    expect(app.getLogin().pw).toBe("one");
    app.replaceKeptPassword("three");
    expect(app.getLogin().pw).toBe("three");

    app.dropLogin();
    expect(app.getLogin()).toEqual({ is_fb: "false", email: "a@b.de", pw: "two" });
  });
});
