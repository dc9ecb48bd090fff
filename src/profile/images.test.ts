/*
 * Pins down what loadProfileImage does with the avatar and with the big background, seen through
 * the DOM, the store, the side menu's avatar and the requests sent. A test passes the mode,
 * whether to cache, the member, the element that receives the picture and the element whose
 * opacity reveals it, then answers or fails the request. The own member (id 5) gets extra
 * treatment: the side menu follows the photo, and a chooser takes the avatar's place when there is
 * none. Several tests load twice into the same elements, since views are refreshed and reused.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { profileApp, settle, sideMenu } from "./test-support";
import { h } from "../ui/dom";

const PHOTO = "https://img.example.test/5-normal.jpg";
/**
 * Differs from PHOTO so that a test can tell a stored picture from one that came with a reply.
 */
const CACHED = "data:image/jpeg;base64,AAAA";

function setUp(store: Record<string, string> = {}) {
  document.body.replaceChildren();
  const sidebar = sideMenu();
  const outer = document.createElement("div");
  // The avatar starts invisible, so an inline opacity of 1 later proves that the load revealed it.
  outer.className = "profilbild-outer zeroOpacity";
  outer.append(
    h("div", { class: "profilbild-border" }, h("img", { class: "profilbild", alt: "" })),
  );
  const layer = document.createElement("div");
  const overlay = document.createElement("div");
  document.body.append(outer, layer, overlay);
  const context = profileApp(store);
  // Tests hold on to this element even after the chooser has taken it out of the frame, and pass
  // it in again for a second load.
  const image = outer.querySelector<HTMLImageElement>(".profilbild")!;
  const menuAvatar = sidebar.querySelector<HTMLElement>(".out-menuAvatar")!;
  return { ...context, outer, image, layer, overlay, menuAvatar };
}

/**
 * The user_id stays "5" even where member 9 is asked for, and the picture is still expected to
 * show there.
 */
const imageReply = (img: string, isImg: boolean) => ({
  msg: "success",
  imgs: [{ user_id: "5", img, isImg }],
});

describe("loadProfileImage, avatar", () => {
  beforeEach(() => document.body.replaceChildren());

  // The cache column separates two outcomes: the empty text records that the member has no photo,
  // while undefined means nothing was written, as after an error reply.
  it.each([
    {
      name: "own with a photo",
      id: "5",
      reply: imageReply(PHOTO, true),
      src: PHOTO,
      cache: PHOTO,
      menu: PHOTO,
      chooser: false,
    },
    {
      name: "own without a photo",
      id: "5",
      reply: imageReply("https://img.example.test/default.png", false),
      src: null,
      cache: "",
      menu: "https://img.example.test/default.png",
      chooser: true,
    },
    {
      name: "another member",
      id: "9",
      reply: imageReply(PHOTO, true),
      src: PHOTO,
      cache: PHOTO,
      menu: null,
      chooser: false,
    },
    {
      name: "a reply other than success",
      id: "9",
      reply: { msg: "error" },
      src: null,
      cache: undefined,
      menu: null,
      chooser: false,
    },
  ])("$name", async ({ id, reply, src, cache, menu, chooser }) => {
    const { app, http, outer, image, menuAvatar } = setUp();
    app.loadProfileImage("online", true, id, image, outer);
    expect(http.urls()).toEqual([`user/appProfileImage/ids/${id}?format=normal`]);
    http.reply("appProfileImage", reply);
    await settle();
    expect(image.getAttribute("src")).toBe(src);
    expect(app.getVar(`profileImage-normal-${id}`)).toBe(cache);
    // An unset background reads as an empty string and is turned into null, to match the rows in
    // which the side menu must stay untouched.
    expect(menuAvatar.style.backgroundImage || null).toBe(menu && `url("${menu}")`);
    expect(outer.querySelector(".out-avatarOuter.btn-newPhotoView") !== null).toBe(chooser);
    if (chooser) expect(outer.textContent).toContain("Profilbild auswählen");
    // Holds for the error reply too: the avatar is revealed even though it got no picture.
    expect(outer.style.opacity).toBe("1");
  });

  it("a second load of the own avatar without a photo keeps the chooser", async () => {
    const { app, http, outer, image } = setUp();
    const noPhoto = imageReply("https://img.example.test/default.png", false);
    app.loadProfileImage("online", true, "5", image, outer);
    http.reply("appProfileImage", noPhoto);
    await settle();
    // The view refreshed: the image is found behind the chooser and asked for again.
    app.loadProfileImage("online", true, "5", image, outer);
    http.reply("appProfileImage", noPhoto);
    await settle();
    expect(outer.querySelector(".out-avatarOuter.btn-newPhotoView")).not.toBeNull();
    // The image element stays out of the frame while the chooser stands in for it, so the second
    // load worked on a detached element.
    expect(outer.querySelector(".profilbild")).toBeNull();
  });

  it("without caching shows another member's image and stores nothing", async () => {
    const { app, http, outer, image } = setUp();
    app.loadProfileImage("online", false, 9, image, outer);
    http.reply("appProfileImage", imageReply(PHOTO, true));
    await settle();
    expect(image.src).toBe(PHOTO);
    expect(app.getVar("profileImage-normal-9")).toBeUndefined();
  });

  // With a stored picture a failure still reveals the avatar. Without one the inline opacity is
  // never set, and the notice appears in both cases.
  it.each([
    { cached: CACHED, src: CACHED, opacity: "1" },
    { cached: undefined, src: null, opacity: "" },
  ])("a failed request with cache $cached", async ({ cached, src, opacity }) => {
    const store: Record<string, string> = cached ? { "profileImage-normal-9": cached } : {};
    const { app, http, outer, image, notices } = setUp(store);
    app.loadProfileImage("online", true, 9, image, outer);
    http.fail("appProfileImage");
    await settle();
    expect(image.getAttribute("src")).toBe(src);
    expect(outer.style.opacity).toBe(opacity);
    expect(notices).toEqual(["Keine Internetverbindung!"]);
  });

  it("offline with nothing cached leaves the avatar invisible and sends nothing", () => {
    // The stored entry exists but is empty, and it must count as nothing to show.
    const { app, http, outer, image } = setUp({ "profileImage-normal-9": "" });
    app.loadProfileImage("offline", false, 9, image, outer);
    expect(http.sent).toHaveLength(0);
    expect(outer.classList.contains("zeroOpacity")).toBe(true);
    expect(image.getAttribute("src")).toBeNull();
  });

  it("during an own upload shows the cached photo framed red and sends no request", () => {
    const { app, http, outer, image, menuAvatar } = setUp({ "profileImage-normal-5": CACHED });
    // With the upload flag set, the stored photo is used although the mode is "online". The red
    // frame marks that state, and the side menu takes over the same picture.
    Object.assign(app, { profileImgUploading: true });
    app.loadProfileImage("online", true, "5", image, outer);
    expect(http.sent).toHaveLength(0);
    expect(image.src).toBe(CACHED);
    expect(outer.querySelector<HTMLElement>(".profilbild-border")?.style.borderColor).toBe("red");
    expect(menuAvatar.style.backgroundImage).toContain(CACHED);
  });

  it("a later photo brings the frame back in place of the chooser", async () => {
    const { app, http, outer, image } = setUp();
    app.loadProfileImage("online", true, "5", image, outer);
    http.reply("appProfileImage", imageReply("https://img.example.test/d.png", false));
    await settle();
    app.loadProfileImage("online", true, "5", image, outer);
    // The first reply removed the frame, so this one has to put it back before the photo can show.
    http.reply("appProfileImage", imageReply(PHOTO, true));
    await settle();
    expect(outer.querySelector(".out-avatarOuter")).toBeNull();
    expect(outer.querySelector<HTMLImageElement>(".profilbild")?.src).toBe(PHOTO);
  });

  it("a view reused for another member drops the own chooser at once", async () => {
    const { app, http, outer, image } = setUp();
    app.loadProfileImage("online", true, "5", image, outer);
    http.reply("appProfileImage", imageReply("https://img.example.test/d.png", false));
    await settle();
    expect(outer.querySelector(".out-avatarOuter")).not.toBeNull();
    // Offline and with nothing stored for member 9, no reply could clear the chooser later. The
    // checks follow without waiting, so the removal has to happen within the call, and the very
    // same image element must return.
    app.loadProfileImage("offline", true, "9", image, outer);
    expect(outer.querySelector(".out-avatarOuter")).toBeNull();
    expect(outer.querySelector(".profilbild")).toBe(image);
  });

  it("an own avatar without a frame to replace shows the server's stand-in picture", async () => {
    const { app, http } = setUp();
    const pageAvatar = document.createElement("img");
    document.body.append(pageAvatar);
    app.loadProfileImage("online", true, "5", pageAvatar, pageAvatar);
    http.reply("appProfileImage", imageReply("https://img.example.test/d.png", false));
    await settle();
    expect(pageAvatar.src).toBe("https://img.example.test/d.png");
    expect(app.getVar("profileImage-normal-5")).toBe("");
  });

  it("never sets a source that is no http(s) or data:image address", async () => {
    const { app, http, outer, image } = setUp();
    app.loadProfileImage("online", true, 9, image, outer);
    // isImg is true, so the address alone has to keep the source from being set.
    http.reply("appProfileImage", imageReply("javascript:alert(1)", true));
    await settle();
    expect(image.getAttribute("src")).toBeNull();
  });
});

describe("loadProfileImage, background", () => {
  it("own without a photo sets the server's image as background and caches the empty text", async () => {
    const { app, http, layer, overlay } = setUp();
    // Unlike the avatar with a stored photo, the background is still requested while the upload
    // flag is set.
    Object.assign(app, { profileImgUploading: true });
    app.loadProfileImage("online", true, "5", layer, overlay, 0.9, true);
    expect(http.urls()).toEqual(["user/appProfileImage/ids/5?format=big"]);
    http.reply("appProfileImage", imageReply("https://img.example.test/d-big.png", false));
    await settle();
    expect(layer.style.backgroundImage).toBe('url("https://img.example.test/d-big.png")');
    expect(app.getVar("profileImage-big-5")).toBe("");
    // The 0.9 passed to the call ends up on the overlay, which keeps the background dimmed behind
    // the content.
    expect(overlay.style.opacity).toBe("0.9");
  });

  it("while the enlarged photo shows sets the picture but leaves the overlay alone", async () => {
    const { app, http, layer, overlay } = setUp();
    // showBgImage clears the overlay to 0, and a picture arriving meanwhile must not set it to the
    // 0.9 passed here, or the enlarged photo would be covered while it is being viewed.
    app.is_showBgImage = true;
    overlay.style.opacity = "0";
    app.loadProfileImage("online", false, 9, layer, overlay, 0.9, true);
    http.reply("appProfileImage", imageReply(PHOTO, true));
    await settle();
    expect(layer.style.backgroundImage).toContain(PHOTO);
    expect(overlay.style.opacity).toBe("0");
  });
});
