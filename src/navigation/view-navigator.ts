// The stack of views: a pushed view slides in from the right over the old one, a popped view
// slides out to the right. The view directly beneath the top stays alive in its holder, so going
// back to it is instant; every other view is rebuilt from its descriptor's layout.
import { Owner } from "../ui/owner";
import type { Scroller } from "../ui/scroller";
import { withHeaderButton, type HeaderButtonType } from "./header-button";
import { refreshScrollArea } from "./scroll-areas";
import type { viewDescriptor } from "./view-descriptor";
import { STORED_FOR_POP, STORED_FOR_PUSH, ViewHolder, type StoredKind } from "./view-holder";

export type TransitionCallback = (
  to: viewDescriptor,
  from: viewDescriptor,
  restored: boolean,
) => void;

export type { HeaderButtonType };

/** Fired on the document once a view's slide and its after-step are done. */
export const VIEW_SHOWN_EVENT = "lorvanta:viewshown";

export interface ViewShownDetail {
  name: string;
  viewId: string;
}

declare global {
  interface DocumentEventMap {
    "lorvanta:viewshown": CustomEvent<ViewShownDetail>;
  }
}

export interface KeyboardControl {
  isVisible(): boolean;
  close(): void;
}

export interface ViewNavigatorOptions {
  /** no slide at all: positions change at once, the completion step follows after 2 ms */
  oldAndroid?: boolean;
  keyboard?: KeyboardControl;
  /** a view that begins a fresh stack: once it has slid in, the views beneath it are forgotten */
  startsStack?: (name: string) => boolean;
}

/** the slide itself; `animationDuration` is when the completion step comes at the latest */
export const SLIDE_MS = 250;
const COMPLETION_EXTRA_MS = 2;
const AFTER_CALLBACK_MS = 25;
const KEYBOARD_CLOSE_MS = 300;
const DEFAULT_DURATION_MS = 300;

function placeholder(): viewDescriptor {
  return { viewId: "", name: "", title: "", view: "", extraInfo: false };
}

export class ViewNavigator {
  readonly root: HTMLElement;
  readonly content: HTMLElement;
  readonly history: viewDescriptor[] = [];
  animating = false;
  animationDuration: number;
  readonly viewScrollers: Record<string, Scroller> = {};
  headerButtonType: HeaderButtonType | false = false;
  directionBack = false;

  private readonly oldAndroid: boolean;
  private readonly keyboard: KeyboardControl | undefined;
  private readonly startsStack: (name: string) => boolean;
  private readonly before: TransitionCallback;
  private readonly after: TransitionCallback;
  /** the navigator's own timers: keyboard waits and the running transition */
  private readonly owner = new Owner();
  private holders: ViewHolder[] = [];
  private current: ViewHolder | undefined;
  private leaving: ViewHolder | undefined;

  constructor(
    parent: HTMLElement,
    options: ViewNavigatorOptions | undefined,
    before: TransitionCallback,
    after: TransitionCallback,
  ) {
    this.oldAndroid = options?.oldAndroid === true;
    this.keyboard = options?.keyboard;
    this.startsStack = options?.startsStack ?? (() => false);
    this.animationDuration = this.oldAndroid ? 0 : DEFAULT_DURATION_MS;
    this.before = before;
    this.after = after;
    this.root = document.createElement("div");
    this.root.className = "viewNavigator_root";
    this.content = document.createElement("div");
    this.content.className = "viewNavigator_content";
    this.content.id = "contentRoot";
    this.root.append(this.content);
    parent.append(this.root);
  }

  pushView(
    descriptor: viewDescriptor,
    _dontScroll?: boolean,
    _hideHeader?: boolean,
    headerButtonType?: HeaderButtonType | false,
    directionBack?: boolean,
  ): void {
    const type =
      headerButtonType === "menu" || headerButtonType === "back" ? headerButtonType : false;
    const fromLeft = directionBack === true;
    this.headerButtonType = type;
    this.directionBack = fromLeft;
    this.afterKeyboard(() => {
      if (type) {
        const layout = withHeaderButton(descriptor.view, type);
        if (layout !== undefined) descriptor.view = layout;
      }
      if (this.animating) return;
      const oldView = this.top() ?? placeholder();
      descriptor.animation = "pushEffect";
      this.history.push(descriptor);
      this.update("push", oldView, descriptor, fromLeft);
    });
  }

  popView(): void {
    this.afterKeyboard(() => {
      if (this.history.length <= 1 || this.animating) return;
      const oldView = this.history.pop() as viewDescriptor;
      const newView = this.top() as viewDescriptor;
      newView.animation = "popEffect";
      if (!this.update("pop", oldView, newView, false)) this.history.push(oldView);
    });
  }

  /** Prepares or refreshes the scroll area of the top view. */
  refreshScrollAreas(): void {
    const top = this.top();
    if (this.current && top)
      refreshScrollArea(this.current.element, top.viewId, this.viewScrollers);
  }

  /** The owner of the view that holds `node`: released when the navigator discards the view. */
  ownerOf(node: Node): Owner | undefined {
    return this.holders.find((holder) => holder.contains(node))?.owner;
  }

  dispose(): void {
    this.owner.dispose();
    for (const holder of this.holders) holder.discard();
    this.holders = [];
    this.root.remove();
  }

  private top(): viewDescriptor | undefined {
    return this.history[this.history.length - 1];
  }

  private afterKeyboard(step: () => void): void {
    const keyboard = this.keyboard;
    let visible = false;
    try {
      visible = keyboard?.isVisible() === true;
    } catch {
      visible = false;
    }
    this.closeKeyboard();
    const go = () => {
      this.closeKeyboard();
      step();
    };
    if (visible) this.owner.later(KEYBOARD_CLOSE_MS, go);
    else go();
  }

  private closeKeyboard(): void {
    try {
      this.keyboard?.close();
    } catch {
      // A keyboard that refuses to close does not stop the navigation.
    }
  }

  /** Runs the view update; false when it was refused (same name). */
  private update(
    kind: "push" | "pop",
    oldView: viewDescriptor,
    newView: viewDescriptor,
    fromLeft: boolean,
  ): boolean {
    const stacked = (kind === "push" ? newView : oldView).stacked === true;
    if (newView.name === oldView.name && !stacked) {
      this.keepSameView(kind, oldView, newView);
      return false;
    }
    this.animating = true;
    this.leaving = this.current;
    this.leaving?.setInert(true);
    if (kind === "push") this.pushEffect(oldView, newView, fromLeft);
    else this.popEffect(oldView, newView);
    return true;
  }

  /** The view on screen stays and takes the new parameters; both callbacks run at once. */
  private keepSameView(
    kind: "push" | "pop",
    oldView: viewDescriptor,
    newView: viewDescriptor,
  ): void {
    if (kind === "push") {
      this.history.pop();
      oldView.extraInfo = newView.extraInfo;
    }
    this.before(oldView, oldView, false);
    this.shown(oldView, oldView, false);
  }

  private buildHolder(view: viewDescriptor): ViewHolder {
    // As wide as the parent through its style, so a turned phone keeps whole-width holders.
    const holder = new ViewHolder(view.view);
    this.holders.push(holder);
    return holder;
  }

  private pushEffect(oldView: viewDescriptor, newView: viewDescriptor, fromLeft: boolean): void {
    const holder = this.buildHolder(newView);
    holder.place(fromLeft ? -1 : 1);
    this.content.append(holder.element);
    this.current = holder;
    this.refreshScrollAreas();
    this.before(newView, oldView, false);
    this.slide(holder, 0, () => {
      this.discardStored(STORED_FOR_POP, STORED_FOR_PUSH);
      this.finish(STORED_FOR_POP, oldView.name);
      if (this.startsStack(newView.name)) this.forgetBeneath();
      this.owner.later(AFTER_CALLBACK_MS, () => this.shown(newView, oldView, false));
    });
  }

  private popEffect(oldView: viewDescriptor, newView: viewDescriptor): void {
    const kept = this.holders.filter((holder) => holder.stored === STORED_FOR_POP);
    const reused = kept.length === 1 && kept[0]?.storedAs === newView.name ? kept[0] : undefined;
    let holder: ViewHolder;
    if (reused) {
      reused.unstore();
      holder = reused;
    } else {
      holder = this.buildHolder(newView);
      holder.place(0);
      this.content.prepend(holder.element);
    }
    this.current = holder;
    const restored = reused !== undefined;
    this.refreshScrollAreas();
    this.before(newView, oldView, restored);
    const leaving = this.leaving;
    const done = () => {
      this.discardStored(STORED_FOR_PUSH);
      this.finish(STORED_FOR_PUSH, oldView.name);
      this.owner.later(AFTER_CALLBACK_MS, () => this.shown(newView, oldView, restored));
    };
    if (leaving) this.slide(leaving, 1, done);
    else this.owner.later(this.animationDuration + COMPLETION_EXTRA_MS, done);
  }

  /** The after-step, then the event: a failing after-step still ends the view's arrival. */
  private shown(to: viewDescriptor, from: viewDescriptor, restored: boolean): void {
    try {
      this.after(to, from, restored);
    } finally {
      const detail: ViewShownDetail = { name: to.name, viewId: to.viewId };
      this.root.ownerDocument.dispatchEvent(new CustomEvent(VIEW_SHOWN_EVENT, { detail }));
    }
  }

  /**
   * Slides the holder with the next frame (an animation from where it stands: no layout has to
   * be settled first) and completes when the animation finishes, or after the duration plus 2 ms
   * when no end is reported (no animation, or one that was cut). Old Android moves at once.
   */
  private slide(holder: ViewHolder, widths: number, complete: () => void): void {
    const transition = new Owner();
    const link = this.owner.add(() => transition.dispose());
    const end = () => {
      link.dispose();
      complete();
    };
    let animation: Animation | undefined;
    if (this.oldAndroid) holder.place(widths);
    else animation = holder.slideTo(widths, SLIDE_MS);
    if (animation) {
      transition.listen(animation, "finish", end);
      // Cut short (fallback or the navigator goes): the holder stands where it was sent. A
      // cancelled animation rejects its promise; that is no fault here.
      animation.finished.catch(() => undefined);
      transition.add(() => animation.cancel());
    }
    transition.later(this.animationDuration + COMPLETION_EXTRA_MS, end);
  }

  private finish(kind: StoredKind, oldName: string): void {
    this.animating = false;
    const leaving = this.leaving;
    this.leaving = undefined;
    if (leaving) leaving.store(kind, oldName);
  }

  /** Only the top view is left: its descriptor on the stack, its holder in the content. */
  private forgetBeneath(): void {
    this.history.splice(0, this.history.length - 1);
    for (const holder of this.holders) if (holder !== this.current) holder.discard();
    this.holders = this.current ? [this.current] : [];
  }

  private discardStored(...kinds: StoredKind[]): void {
    const [gone, alive] = partition(
      this.holders,
      (holder) => holder.stored !== undefined && kinds.includes(holder.stored),
    );
    this.holders = alive;
    for (const holder of gone) holder.discard();
  }
}

function partition<T>(items: readonly T[], test: (item: T) => boolean): [T[], T[]] {
  const yes: T[] = [];
  const no: T[] = [];
  for (const item of items) (test(item) ? yes : no).push(item);
  return [yes, no];
}
