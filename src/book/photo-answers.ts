// Photo answers: taken or chosen on the newPhotoAnswer view and uploaded at once, loaded whenever
// their page is shown, deleted by their author. Each change lands on screen and in the page's
// stored content.
import type { App } from "../app";
import type { PictureOptions } from "../platform/port";
import { confirmYes, OK_CANCEL } from "../shell/confirm";
import { takePicture } from "../shell/picture";
import { apiPath } from "../shell/requests";
import { MASTER_CLASS } from "../ui/carousel";
import { isSafeImageUrl, setBusy } from "../ui/dom";
import { PHOTO_PLACEHOLDER } from "./answer-row";
import { changePage, pageHeldBy, pageRefOf, questionRow, type PageRef } from "./page-change";

/** The question table a camera or add-question button was pressed on, with its page. */
export interface RememberedTable {
  table: HTMLElement;
  /**
   * When undefined, the upload changes `table` directly instead of going through `changePage`.
   */
  page: PageRef | undefined;
}

/**
 * Called with false when the choice was cancelled or the sending failed.
 */
export type DoneCallback = (done: boolean) => void;

/** The members this file adds to the Book group. */
export interface PhotoAnswersMembers {
  /** question id of the camera button pressed last */
  lastQuestionId: string | undefined;
  rememberedQuestionTable: RememberedTable | undefined;
  /** Remembers the table (and its page) that holds `element`. */
  rememberQuestionTable(element: HTMLElement): RememberedTable | undefined;
  takePhoto_forAnswer(
    view: HTMLElement,
    doneChoosing: DoneCallback,
    doneSending: DoneCallback,
  ): void;
  selectPhoto_forAnswer(
    view: HTMLElement,
    doneChoosing: DoneCallback,
    doneSending: DoneCallback,
  ): void;
  loadAllImageAnswers(container: ParentNode): void;
  loadImageAnswer(
    photoAnswerId: string,
    image: HTMLImageElement,
    block: HTMLElement,
    endOpacity?: number,
    big?: boolean,
  ): void;
  deleteImageAnswer(table: HTMLElement, button: HTMLElement, questId: string): void;
}

export const PHOTO_ANSWER_QUALITY = 40;
export const UPLOAD_SETTLE_MS = 250;
export const DELETE_FADE_MS = 200;
export const CONFIRM_PHOTO_DELETE = "Fotoantwort wirklich löschen?";
const UPLOADING_CLASS = "is-uploading";
/** A photo block whose picture has arrived and is shown; without it the block stays invisible. */
export const PHOTO_SHOWN = "photoShown";

/**
 * The picture sources a carousel has asked for, by format and photo answer id: a page held by
 * two master pages at once, or shown again after a flip, asks the server once. A failed load is
 * forgotten, so the next showing tries again.
 */
const askedPhotos = new WeakMap<Element, Map<string, Promise<string | undefined>>>();

function fetchPhoto(app: App, id: string, format: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    app.request({
      path: apiPath("answer/appPhoto", { id }, { format }),
      silent: true,
      onReply: (reply) => {
        const ok = reply.msg === "success" && typeof reply.img === "string";
        resolve(ok && isSafeImageUrl(reply.img as string) ? (reply.img as string) : undefined);
      },
      onFailure: () => resolve(undefined),
    });
  });
}

function photoSource(
  app: App,
  image: HTMLImageElement,
  id: string,
  format: string,
): Promise<string | undefined> {
  const carousel = image.closest(`.${MASTER_CLASS}`)?.parentElement;
  if (!carousel) return fetchPhoto(app, id, format);
  const asked = askedPhotos.get(carousel) ?? new Map<string, Promise<string | undefined>>();
  askedPhotos.set(carousel, asked);
  const key = `${format}:${id}`;
  const known = asked.get(key);
  if (known) return known;
  const source = fetchPhoto(app, id, format);
  asked.set(key, source);
  void source.then((src) => {
    if (src === undefined) asked.delete(key);
  });
  return source;
}

/** Present: not empty and not the text "false". */
export function isPhotoAnswerId(value: string | undefined): value is string {
  // Dataset values are text, so a row without a photo carries "false" rather than false. "0" would
  // count as present.
  return value !== undefined && value !== "" && value !== "false";
}

/**
 * A null row gives three nulls, so callers need no check of their own when the question is not
 * under their root.
 */
function rowParts(row: ParentNode | null) {
  return {
    image: row?.querySelector<HTMLImageElement>(".imgImageAnswer") ?? null,
    block: row?.querySelector<HTMLElement>(".imgImageAnswer-outer") ?? null,
    camera: row?.querySelector<HTMLElement>(".btn-addPhotoAnswer") ?? null,
  };
}

/** The row's photo answer as it now is: `id` shown, or none (camera back, placeholder). */
function setRowPhoto(root: ParentNode, questId: string, id: string | false): void {
  const { image, block, camera } = rowParts(questionRow(root, questId));
  if (image) image.dataset.imageAnswerId = id === false ? "false" : id;
  if (image && (id === false || !image.hasAttribute("src"))) image.src = PHOTO_PLACEHOLDER;
  block?.classList.toggle("displayNone", id === false);
  if (block && id === false) {
    block.style.opacity = "";
    block.classList.remove(PHOTO_SHOWN);
  }
  camera?.classList.toggle("displayNone", id !== false);
}

function setUploading(root: ParentNode | undefined, questId: string, busy: boolean): void {
  const camera = root ? rowParts(questionRow(root, questId)).camera : null;
  if (camera) setBusy(camera, UPLOADING_CLASS, busy);
}

/** Where the upload's reply lands: every master showing the page, or the table itself. */
function screenRoots(remembered: RememberedTable): ParentNode[] {
  if (!remembered.page) return [remembered.table];
  const masters = [...remembered.page.container.querySelectorAll<HTMLElement>(".carousel_master")];
  // With masters holding pages 3, 4 and 5 and page 4 remembered, only the second is kept. If none
  // holds the page any more, the remembered table is used instead.
  const showing = masters.filter((master) => pageHeldBy(master) === remembered.page?.pageIndex);
  return showing.length > 0 ? showing : [remembered.table];
}

function photoFor(
  app: App,
  source: PictureOptions["source"],
  doneChoosing: DoneCallback,
  doneSending: DoneCallback,
): void {
  void takePicture(app, source, PHOTO_ANSWER_QUALITY, "picture for a photo answer").then(
    (picture) => {
      // On a cancelled choice `doneSending` is not called at all, since nothing is sent.
      if (picture === undefined) return doneChoosing(false);
      app.refreshAllSliders();
      // Reported before the upload starts, so the choosing view can close while the picture is
      // still on its way.
      doneChoosing(true);
      upload(app, picture, doneSending);
    },
  );
}

/** Why the server did not take a photo answer, in the member's words. */
export function photoRefusedNotice(code: unknown): string {
  if (code === "bad_image") return "Dieses Bild können wir nicht verwenden";
  if (code === "not_editable") return "Diese Fotoantwort kann nicht mehr geändert werden";
  return "Foto nicht gespeichert, versuch es noch einmal";
}

function upload(app: App, picture: string, doneSending: DoneCallback): void {
  const questId = app.lastQuestionId;
  const remembered = app.rememberedQuestionTable;
  if (questId === undefined || !remembered) return doneSending(false);
  const roots = screenRoots(remembered);
  for (const root of roots) setUploading(root, questId, true);
  const done = () => {
    for (const root of screenRoots(remembered)) setUploading(root, questId, false);
  };
  app.request({
    path: apiPath("answer/appUpdatePhoto", { id: questId }),
    fields: { image: picture },
    onReply: (reply) => {
      app.appOwner.later(UPLOAD_SETTLE_MS, () => {
        done();
        const id = typeof reply.id === "number" || typeof reply.id === "string" ? reply.id : "";
        if (reply.msg !== "success" || !isPhotoAnswerId(String(id))) {
          app.showPopDown(photoRefusedNotice(reply.msg));
          return doneSending(false);
        }
        if (remembered.page)
          changePage(remembered.page, (root) => setRowPhoto(root, questId, String(id)));
        else setRowPhoto(remembered.table, questId, String(id));
        for (const root of screenRoots(remembered)) app.loadAllImageAnswers(root);
        doneSending(true);
      });
    },
    onFailure: () => {
      done();
      doneSending(false);
    },
  });
}

export const photoAnswerOperations = {
  // Outside a question table this returns undefined and leaves the table remembered earlier in
  // place.
  rememberQuestionTable(this: App, element: HTMLElement): RememberedTable | undefined {
    const table = element.closest<HTMLElement>(".profil-fragen");
    if (!table) return undefined;
    this.rememberedQuestionTable = { table, page: pageRefOf(this, table) };
    return this.rememberedQuestionTable;
  },

  takePhoto_forAnswer(
    this: App,
    _view: HTMLElement,
    doneChoosing: DoneCallback,
    doneSending: DoneCallback,
  ): void {
    photoFor(this, "camera", doneChoosing, doneSending);
  },

  selectPhoto_forAnswer(
    this: App,
    _view: HTMLElement,
    doneChoosing: DoneCallback,
    doneSending: DoneCallback,
  ): void {
    photoFor(this, "library", doneChoosing, doneSending);
  },

  loadAllImageAnswers(this: App, container: ParentNode): void {
    for (const block of container.querySelectorAll<HTMLElement>(".imgImageAnswer-outer")) {
      // Rows without a photo keep their block hidden, so they cost no request.
      if (block.classList.contains("displayNone")) continue;
      const image = block.querySelector<HTMLImageElement>(".imgImageAnswer");
      const id = image?.dataset.imageAnswerId;
      if (image && isPhotoAnswerId(id)) this.loadImageAnswer(id, image, block, 1, false);
    }
  },

  loadImageAnswer(
    this: App,
    photoAnswerId: string,
    image: HTMLImageElement,
    block: HTMLElement,
    endOpacity = 1,
    big = false,
  ): void {
    block.classList.remove("displayNone");
    // The block stays invisible (and its delete cross out of reach) until the picture itself
    // is ready; a refused or failed load leaves it so.
    void photoSource(this, image, photoAnswerId, big ? "big" : "normal").then((src) => {
      if (src === undefined) return;
      if (image.getAttribute("src") !== src) {
        image.src = src;
        this.refreshAllSliders();
      }
      image.decode().then(
        () => {
          block.style.opacity = String(endOpacity);
          block.classList.add(PHOTO_SHOWN);
        },
        () => undefined,
      );
    });
  },

  deleteImageAnswer(this: App, table: HTMLElement, button: HTMLElement, questId: string): void {
    // Page and block are taken from the button before the dialog opens, while the button is sure
    // to be where it was pressed.
    const page = pageRefOf(this, button);
    const { block } = rowParts(button.closest(".quest-row"));
    void confirmYes(this, { message: CONFIRM_PHOTO_DELETE, buttons: OK_CANCEL }).then((yes) => {
      if (!yes) return;
      this.request({
        path: apiPath("book/appDeleteImageAnswer", { id: questId }),
        onReply: (reply) => {
          // On a refused deletion the row stays as it is, photo included.
          if (reply.msg !== "success") return;
          // Only the block pressed on fades; the stored page and the other parts of the row change
          // together after the delay.
          if (block) block.style.opacity = "0";
          this.appOwner.later(DELETE_FADE_MS, () => {
            if (page) changePage(page, (root) => setRowPhoto(root, questId, false));
            else setRowPhoto(table, questId, false);
            this.refreshAllSliders();
          });
        },
      });
    });
  },
};

/**
 * A function, so each call gives a fresh state object instead of a shared one.
 */
export const photoAnswerState = () => ({
  lastQuestionId: undefined as string | undefined,
  rememberedQuestionTable: undefined as RememberedTable | undefined,
});
