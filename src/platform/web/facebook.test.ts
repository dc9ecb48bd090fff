import { describe, expect, it, vi } from "vitest";
import { FacebookUnavailableError } from "../port";
import { createWebFacebook } from "./facebook";

type Answer = { status?: string; authResponse?: { accessToken?: string } | null };

function withSdk(answer: Answer) {
  const sdk = {
    init: vi.fn(),
    login: vi.fn((callback: (response: Answer) => void, _options: { scope: string }) =>
      callback(answer),
    ),
    logout: vi.fn((callback: () => void) => callback()),
  };
  const load = vi.fn(() => Promise.resolve(sdk));
  return { sdk, load, facebook: createWebFacebook("123", window, load)! };
}

describe("Facebook in a browser", () => {
  it("is not offered without an application id", () => {
    expect(createWebFacebook("")).toBeUndefined();
  });

  it("loads the SDK once and asks for the permissions as its scope", async () => {
    const { sdk, load, facebook } = withSdk({
      status: "connected",
      authResponse: { accessToken: "tok" },
    });
    await expect(facebook.login(["email", "user_friends"])).resolves.toEqual({
      accessToken: "tok",
    });
    await facebook.login(["email"]);
    expect(load).toHaveBeenCalledOnce();
    expect(sdk.login.mock.calls[0]?.[1]).toEqual({ scope: "email,user_friends" });
  });

  it.each<Answer>([{ status: "not_authorized" }, { status: "connected", authResponse: null }, {}])(
    "a refused or cancelled log-in %o rejects",
    async (answer) => {
      const { facebook } = withSdk(answer);
      const login = facebook.login(["email"]);
      await expect(login).rejects.toThrow(/refused/);
      await expect(login).rejects.not.toBeInstanceOf(FacebookUnavailableError);
    },
  );

  it("an SDK that does not load is the service missing, and is tried again next time", async () => {
    const load = vi.fn(() => Promise.reject(new Error("blocked")));
    const facebook = createWebFacebook("123", window, load)!;
    await expect(facebook.login(["email"])).rejects.toBeInstanceOf(FacebookUnavailableError);
    await expect(facebook.login(["email"])).rejects.toBeInstanceOf(FacebookUnavailableError);
    expect(load).toHaveBeenCalledTimes(2);
    await expect(facebook.logout()).resolves.toBeUndefined();
  });
});
