// Lifetimes: whatever registers a timer or a listener hands back something that undoes it, and an
// owner releases all of it at once. A view's owner lives as long as the view's holder.

export interface Disposable {
  dispose(): void;
}

type EventMapOf<T> = T extends Window
  ? WindowEventMap
  : T extends Document
    ? DocumentEventMap
    : T extends HTMLElement
      ? HTMLElementEventMap
      : Record<never, never>;

/** The event a target sends under `type`; a plain Event for names its map does not know. */
type EventOf<T, K extends string> = K extends keyof EventMapOf<T> ? EventMapOf<T>[K] : Event;

export class Owner implements Disposable {
  private readonly disposers = new Set<() => void>();
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Adds an undo step; runs it at once when the owner is already released. */
  add(dispose: () => void): Disposable {
    if (this.disposed) {
      dispose();
      return { dispose: () => undefined };
    }
    this.disposers.add(dispose);
    return {
      dispose: () => {
        if (this.disposers.delete(dispose)) dispose();
      },
    };
  }

  /** Takes over `disposable`: released with this owner, or at once when it already is. */
  own(disposable: Disposable): Disposable {
    return this.add(() => disposable.dispose());
  }

  // A timer or frame that has fired is only forgotten: cancelling it then would cost for nothing.
  later(ms: number, fn: () => void): Disposable {
    if (this.disposed) return { dispose: () => undefined };
    const cancel = () => clearTimeout(handle);
    const handle = setTimeout(() => {
      this.disposers.delete(cancel);
      fn();
    }, ms);
    return this.add(cancel);
  }

  every(ms: number, fn: () => void): Disposable {
    const handle = setInterval(fn, ms);
    return this.add(() => clearInterval(handle));
  }

  frame(fn: (time: number) => void): Disposable {
    if (this.disposed) return { dispose: () => undefined };
    const cancel = () => cancelAnimationFrame(handle);
    const handle = requestAnimationFrame((time) => {
      this.disposers.delete(cancel);
      fn(time);
    });
    return this.add(cancel);
  }

  /** Listens until released; the event is typed by the target's own event map where it has one. */
  listen<T extends EventTarget, K extends string>(
    target: T,
    type: K,
    fn: (event: EventOf<T, K>) => void,
    options?: AddEventListenerOptions,
  ): Disposable {
    const listener = fn as (event: Event) => void;
    target.addEventListener(type, listener, options);
    return this.add(() => target.removeEventListener(type, listener, options));
  }

  /** Releases everything at once; later registrations are undone immediately. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const steps = [...this.disposers];
    this.disposers.clear();
    for (const step of steps) step();
  }
}
