import { describe, expect, it, vi } from "vitest";
import type { FacebookPort } from "../platform/port";
import { accountApp, settle } from "./test-support";

function loggedIn(facebook?: FacebookPort) {
  const setup = accountApp(facebook ? { facebook } : {});
  const { app } = setup;
  const before: Record<string, string> = {
    login_email: "mia@example.test",
    login_pw: "geheim1",
    auto_login: "true",
    facebook_login: "true",
    user_gender: "female",
    user_id: "12",
    "user_profileData-12": "{}",
    "profileImage-big-12": "https://example.test/p.jpg",
    "unsavedEntry-4": "{}",
    pushDisabled: "true",
    "counts-friends": "7",
    "newCounts-entries": "2",
  };
  for (const [key, value] of Object.entries(before)) app.insertVar(key, value);
  app.myId = "12";
  app.getLogin();
  return setup;
}

describe("logout", () => {
  it("empties the store, writes the reset values and forgets the kept login", async () => {
    const { app } = loggedIn();
    document.documentElement.classList.add("female");
    const done = vi.fn();
    app.logout(done);
    expect(done).toHaveBeenCalledTimes(1);
    for (const key of [
      "login_email",
      "user_gender",
      "user_id",
      "user_profileData-12",
      "profileImage-big-12",
      "unsavedEntry-4",
      "pushDisabled",
    ]) {
      expect(app.getVar(key), key).toBeUndefined();
    }
    expect(app.getVar("login_pw")).toBe("");
    expect([app.getVar("auto_login"), app.getVar("facebook_login")]).toEqual(["false", "false"]);
    for (const key of [
      "counts-friends",
      "counts-entries",
      "newCounts-entries",
      "newCounts-friends",
      "user_seenEntriesCount",
    ]) {
      expect(app.getVar(key), key).toBe("0");
    }
    expect(app.getLogin()).toEqual({ is_fb: "false", pw: "" });
    // No request, and the member id and the theme stay until the next log-in.
    expect(app.platform.http.sent).toHaveLength(0);
    expect(app.myId).toBe("12");
    expect(document.documentElement.classList.contains("female")).toBe(true);
  });

  it.each<[string, () => Promise<void>]>([
    ["succeeds", () => Promise.resolve()],
    ["fails", () => Promise.reject(new Error("offline"))],
    [
      "throws",
      () => {
        throw new Error("no plugin");
      },
    ],
  ])("finishes when the Facebook log-out %s", async (_case, logout) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const facebook = { login: vi.fn(), logout: vi.fn(logout) };
    const { app } = loggedIn(facebook);
    const done = vi.fn();
    app.logout(done);
    await settle();
    expect(facebook.logout).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(app.getVar("auto_login")).toBe("false");
  });
});
