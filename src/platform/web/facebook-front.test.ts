import { describe, expect, it, vi } from "vitest";
import { FacebookUnavailableError, type FacebookPort } from "../port";
import { createLazyFacebook } from "./facebook-front";

function adapter(): FacebookPort {
  return {
    login: vi.fn(() => Promise.resolve({ accessToken: "tok" })),
    logout: vi.fn(() => Promise.resolve()),
  };
}

describe("the browser's Facebook port before its adapter loads", () => {
  it("is not offered without an application id", () => {
    expect(createLazyFacebook("", () => Promise.resolve(adapter()))).toBeUndefined();
  });

  it("loads the adapter at the first log-in, once, and logs out through it", async () => {
    const loaded = adapter();
    const load = vi.fn(() => Promise.resolve(loaded));
    const facebook = createLazyFacebook("123", load)!;
    await facebook.logout();
    expect(load).not.toHaveBeenCalled();
    await facebook.login(["email"]);
    await facebook.login(["email"]);
    await facebook.logout();
    expect(load).toHaveBeenCalledTimes(1);
    expect(loaded.login).toHaveBeenCalledWith(["email"]);
    expect(loaded.logout).toHaveBeenCalledTimes(1);
  });

  it("tells a failed load as the service missing, and tries again at the next log-in", async () => {
    const load = vi
      .fn<() => Promise<FacebookPort>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValueOnce(adapter());
    const facebook = createLazyFacebook("123", load)!;
    await expect(facebook.login(["email"])).rejects.toBeInstanceOf(FacebookUnavailableError);
    await facebook.logout();
    await expect(facebook.login(["email"])).resolves.toEqual({ accessToken: "tok" });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
