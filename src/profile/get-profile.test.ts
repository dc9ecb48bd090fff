import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { profileApp, profileView, settle, sideMenu } from "./test-support";

const friendRecord = {
  msg: "success",
  firstname: "Anna",
  lastname: "Berg",
  nick: "Anni",
  slogan: "Carpe diem",
  entriesCnt: 4,
  friendsCnt: 12,
  friendReqsCnt: 0,
  entriesSentCnt: 3,
  isFriend: { isFriend: true, isPrivacy: false, isPending: false, pendingDirection: "" },
  canEditOwnEntry: true,
  entries: [{ user_id: "9" }],
};

const stranger = (relation: Record<string, unknown>) => ({
  ...friendRecord,
  firstname: "<b>Ben</b>",
  isFriend: { isFriend: false, isPrivacy: false, isPending: false, ...relation },
  entries: [],
});

const text = (view: HTMLElement, className: string) =>
  view.querySelector(`.${className}`)?.textContent;
const eventOf = (view: HTMLElement, className: string) =>
  view.querySelector<HTMLElement>(`.${className}`)?.dataset.event;

function setUp(store: Record<string, string> = {}) {
  document.body.replaceChildren();
  sideMenu();
  const context = profileApp(store);
  for (const name of [
    "destroyBook",
    "openBook",
    "setUpBook",
    "setUpBookEntriesSlide",
    "showEntryOfUser",
  ]) {
    context.stub(name);
  }
  const view = profileView(context.app);
  return { ...context, view };
}

/** The reply, and the tasks it is shown in. */
async function answerProfile(http: ReturnType<typeof setUp>["http"], record: unknown) {
  http.reply("user/appProfile/id/", record);
  await settle();
  await vi.runAllTimersAsync();
}

describe("getProfile", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.replaceChildren();
  });
  afterEach(() => vi.useRealTimers());

  it("stores the reply text as it came, spacing and order of members kept", async () => {
    const { app, http, view } = setUp();
    app.getProfile(view, "9");
    const { msg, ...rest } = friendRecord;
    const received = `{ "isFriend": ${JSON.stringify(rest.isFriend)},\n  ${JSON.stringify(rest).slice(1, -1)}, "msg": "${msg}" }`;
    await answerProfile(http, received);
    expect(text(view, "profil-nickname")).toBe("Anni");
    expect(app.getVar("user_profileData-9")).toBe(received);
  });

  it("shows the cached record before the reply, then the reply in its place", async () => {
    const cached = { ...friendRecord, nick: "", slogan: "", friendsCnt: 11 };
    const { app, http, view, calls } = setUp({ "user_profileData-9": JSON.stringify(cached) });
    app.getProfile(view, "9");
    expect(text(view, "profil-vorname")).toBe("Anna");
    expect(text(view, "profil-nickname")).toBe("Spitzname");
    expect(text(view, "profil-zitat")).toBe("Ich bin neu hier");
    expect(text(view, "out-friendsCounter")).toBe("11");
    expect(text(view, "out-title")).toBe("Anna's Profil");
    // The cached step loads images from the store only.
    expect(http.urls()).toEqual(["user/appProfile/id/9"]);
    expect(view.querySelector<HTMLElement>(".profil-container-overlay")?.style.opacity).toBe("1");

    await answerProfile(http, friendRecord);
    expect(text(view, "profil-nickname")).toBe("Anni");
    expect(text(view, "profil-zitat")).toBe("Carpe diem");
    expect(text(view, "out-friendsCounter")).toBe("12");
    expect(text(view, "out-entriesSentCounter")).toBe("3");
    expect(app.getVar("user_profileData-9")).toBe(JSON.stringify(friendRecord));
    expect(http.urls().sort()).toEqual([
      "user/appProfileImage/ids/9?format=big",
      "user/appProfileImage/ids/9?format=normal",
    ]);
    expect(calls.find((call) => call.name === "setUpBookEntriesSlide")?.args).toEqual([
      friendRecord.entries,
    ]);
    expect(view.querySelector(".blobbMenu")?.classList.contains("hidden")).toBe(false);
    expect(view.querySelector(".blobbMenu .action")?.classList.contains("ti-pencil")).toBe(true);
    expect(eventOf(view, "btn-userFriends")).toBe("friendView");
    expect(eventOf(view, "btn-userEntriesReceived")).toBe("bookNewestEntry");
  });

  it("without a cached record shows the defaults, zeros and inert buttons until the reply", () => {
    const { app, view } = setUp({ "user_profileData-9": "" });
    app.getProfile(view, 9);
    expect(text(view, "profil-vorname")).toBe("");
    expect(text(view, "profil-nickname")).toBe("Spitzname");
    expect(text(view, "profil-zitat")).toBe("Ich bin neu hier");
    for (const counter of [
      "out-entriesReceivedCounter",
      "out-friendsCounter",
      "out-newEntriesCounter",
    ]) {
      expect(text(view, counter)).toBe("0");
    }
    for (const button of ["btn-userEntriesReceived", "btn-userFriends", "btn-userEntriesSent"]) {
      expect(eventOf(view, button)).toBe("");
    }
  });

  it("the own profile: title, pencil, badges and every image cached", async () => {
    const { app, http, view } = setUp({ user_seenEntriesCount: "1" });
    app.getProfile(view, "5");
    await answerProfile(http, { ...friendRecord, isFriend: undefined, friendReqsCnt: 2 });
    expect(text(view, "out-title")).toBe("Mein Profil");
    expect(view.querySelector(".blobbMenu")?.classList.contains("hidden")).toBe(true);
    const pencil = view.querySelector(".btn-userAction");
    expect(pencil?.classList.contains("hidden")).toBe(false);
    expect(pencil?.classList.contains("ti-pencil")).toBe(true);
    expect(text(view, "out-newEntriesCounter")).toBe("3");
    expect(text(view, "out-friendRequestsCounter")).toBe("2");
    http.reply("format=normal", {
      msg: "success",
      imgs: [{ user_id: "5", img: "https://i.test/n.jpg", isImg: true }],
    });
    http.reply("format=big", {
      msg: "success",
      imgs: [{ user_id: "5", img: "https://i.test/b.jpg", isImg: true }],
    });
    await settle();
    expect(app.getVar("profileImage-normal-5")).toBe("https://i.test/n.jpg");
    expect(app.getVar("profileImage-big-5")).toBe("https://i.test/b.jpg");
  });

  it.each([
    {
      relation: { isPending: true, pendingDirection: "from" },
      block: "out-otherRequestedMe",
      icon: ["confirmFri", "ti-plus"],
    },
    {
      relation: { isPending: true, pendingDirection: "to" },
      block: "out-iRequestedOther",
      icon: ["ti-thought"],
    },
    { relation: { isPrivacy: true }, block: "out-bookBlocked", icon: ["ti-plus"] },
    { relation: {}, block: "out-requestOtherBtn", icon: ["ti-plus"] },
  ])(
    "a stranger ($block): cached as the empty text, one block shown",
    async ({ relation, block, icon }) => {
      const { app, http, view } = setUp();
      app.getProfile(view, "7");
      await answerProfile(http, stranger(relation));
      expect(app.getVar("user_profileData-7")).toBe("");
      const page = view.querySelector(".bookEntrySlider .book-notReadable");
      expect(page).not.toBeNull();
      const shown = [...page!.querySelectorAll(".book-locked_panel:not(.hidden)")].map((panel) =>
        [...panel.classList].find((name) => name.startsWith("out-")),
      );
      expect(shown).toEqual([block]);
      expect(page!.textContent).not.toContain("{user_fname}");
      expect(page!.querySelector("b")).toBeNull();
      expect(view.querySelector(".blobbMenu .action")?.className).toBe(
        `menuBtn action ${icon.join(" ")}`,
      );
      // The page's avatar is loaded and cached; the view's own images are not cached.
      expect(http.urls().filter((url) => url.includes("format=normal"))).toHaveLength(2);
      expect(eventOf(view, "btn-userFriends")).toBe("");
    },
  );

  it("a stranger's images are kept only through the not-readable page's avatar", async () => {
    const { app, http, view } = setUp();
    app.getProfile(view, "7");
    await answerProfile(http, stranger({}));
    const image = {
      msg: "success",
      imgs: [{ user_id: "7", img: "https://i.test/7.jpg", isImg: true }],
    };
    while (http.open.length > 0) http.reply("appProfileImage", image);
    await settle();
    expect(app.getVar("profileImage-big-7")).toBeUndefined();
    expect(app.getVar("profileImage-normal-7")).toBe("https://i.test/7.jpg");
    expect(view.querySelector<HTMLImageElement>(".book-notReadable .profilbild")?.src).toBe(
      "https://i.test/7.jpg",
    );
  });

  it("names the member in the not-readable page as plain text", async () => {
    const { app, http, view } = setUp();
    app.getProfile(view, "7");
    await answerProfile(http, stranger({ isPending: true, pendingDirection: "from" }));
    const panel = view.querySelector(".out-otherRequestedMe");
    expect(panel?.textContent).toContain(
      "<b>Ben</b> hat dir bereits eine Freundschaftsanfrage gesendet.",
    );
  });

  it.each([
    [undefined, "Anna hat sein Buch blockiert."],
    ["female", "Anna hat ihr Buch blockiert."],
  ])(
    "a friend (gender %s) with a private book: friends active, entries inert, book blocked",
    async (gender, blockedText) => {
      const { app, http, view, calls } = setUp();
      app.getProfile(view, "9");
      const closed = { isFriend: true, isPrivacy: true };
      await answerProfile(http, { ...friendRecord, gender, isFriend: closed });
      expect(eventOf(view, "btn-userFriends")).toBe("friendView");
      expect(eventOf(view, "btn-userEntriesReceived")).toBe("");
      expect(eventOf(view, "btn-userEntriesSent")).toBe("");
      expect(view.querySelector(".blobbMenu .action")?.className).toBe("menuBtn action");
      expect(view.querySelector(".out-bookBlocked:not(.hidden)")?.textContent?.trim()).toBe(
        blockedText,
      );
      expect(JSON.parse(app.getVar("user_profileData-9") ?? "{}").firstname).toBe("Anna");
      expect(calls.some((call) => call.name === "setUpBookEntriesSlide")).toBe(false);
    },
  );

  it("blocked: the nickname line says so, the motto is emptied", async () => {
    const { app, http, view } = setUp({ "user_profileData-9": JSON.stringify(friendRecord) });
    app.getProfile(view, "9");
    await answerProfile(http, { msg: "blocked" });
    expect(text(view, "profil-nickname")).toBe("Profil wurde blockiert!");
    expect(text(view, "profil-zitat")).toBe("");
    expect(text(view, "profil-vorname")).toBe("Anna");
  });

  it("any other code logs out and pushes a fresh login view", async () => {
    const { app, http, view, calls, pushes } = setUp();
    app.getProfile(view, "9");
    await answerProfile(http, "not json at all");
    expect(calls.some((call) => call.name === "logout")).toBe(true);
    expect(pushes.map((push) => push.name)).toEqual(["login"]);
  });

  it("a failed request keeps the cached display and shows the notice", async () => {
    const { app, http, view, notices } = setUp({
      "user_profileData-9": JSON.stringify(friendRecord),
    });
    app.getProfile(view, "9");
    http.fail("user/appProfile/id/");
    await settle();
    expect(text(view, "profil-nickname")).toBe("Anni");
    expect(notices).toEqual(["Keine Internetverbindung!"]);
  });

  it("a view refilled for a friend after the own photo chooser shows the friend's avatar", async () => {
    const { app, http, view } = setUp();
    app.getProfile(view, "5");
    await answerProfile(http, { ...friendRecord, isFriend: undefined });
    const standIn = "https://i.test/none.png";
    http.reply("format=normal", { msg: "success", imgs: [{ img: standIn, isImg: false }] });
    http.reply("format=big", { msg: "success", imgs: [{ img: standIn, isImg: false }] });
    await settle();
    expect(view.querySelector(".out-avatarOuter.btn-newPhotoView")).not.toBeNull();

    app.getProfile(view, "9");
    await answerProfile(http, friendRecord);
    expect(view.querySelector(".out-avatarOuter.btn-newPhotoView")).toBeNull();
    expect(http.urls()).toContain("user/appProfileImage/ids/9?format=normal");
  });

  it("shows a reply in steps: the profile, then the book's pages, then the store's copy", async () => {
    const { app, http, view } = setUp();
    const stored: (string | undefined)[] = [];
    app.setUpBookEntriesSlide = () => void stored.push(app.getVar("user_profileData-9"));
    app.getProfile(view, "9");
    http.reply("user/appProfile/id/", friendRecord);
    await settle();
    expect(text(view, "profil-nickname")).toBe("Anni");
    expect(stored).toEqual([]);
    vi.runAllTimers();
    expect(stored).toEqual([undefined]);
    expect(app.getVar("user_profileData-9")).toBe(JSON.stringify(friendRecord));
  });

  it("a reload before the pages of the last reply were built builds only the new ones", async () => {
    const { app, http, view, calls } = setUp();
    app.getProfile(view, "9");
    http.reply("user/appProfile/id/", friendRecord);
    await settle();
    app.getProfile(view, "9");
    await answerProfile(http, { ...friendRecord, entries: [{ user_id: "9" }, { user_id: "5" }] });
    const builds = calls.filter((call) => call.name === "setUpBookEntriesSlide");
    expect(builds.map((call) => (call.args[0] as unknown[]).length)).toEqual([2]);
  });

  it("a store that refuses a big reply leaves the profile and its book shown", async () => {
    const { app, http, view, calls, platform } = setUp();
    const refused = vi.spyOn(console, "error").mockImplementation(() => undefined);
    platform.store.plain.set = (key) => {
      if (key.startsWith("user_profileData-")) throw new DOMException("full", "QuotaExceededError");
    };
    app.getProfile(view, "9");
    await answerProfile(http, friendRecord);
    expect(text(view, "profil-nickname")).toBe("Anni");
    expect(calls.some((call) => call.name === "setUpBookEntriesSlide")).toBe(true);
    expect(refused).toHaveBeenCalled();
    refused.mockRestore();
  });

  it("a reply for a member the view no longer shows is kept but not shown", async () => {
    const { app, http, view } = setUp();
    app.getProfile(view, "9");
    app.getProfile(view, "8");
    await answerProfile(http, friendRecord);
    expect(app.getVar("user_profileData-9")).not.toBe(undefined);
    expect(text(view, "profil-vorname")).toBe("");
  });

  it.each([
    { showEntry: "3", opens: true },
    { showEntry: "", opens: false },
    { showEntry: "0", opens: false },
    { showEntry: undefined, opens: false },
  ])("showEntry $showEntry opens the book: $opens", async ({ showEntry, opens }) => {
    const { app, http, view, calls } = setUp();
    app.getProfile(view, "9", showEntry);
    expect(calls.some((call) => call.name === "openBook")).toBe(opens);
    await answerProfile(http, friendRecord);
    const shown = calls.find((call) => call.name === "showEntryOfUser");
    expect(shown?.args).toEqual(opens ? ["3", view] : undefined);
    expect(app.showEntry_userId).toBe(opens ? "3" : false);
  });
});
