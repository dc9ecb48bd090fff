// Lifetimes: whatever registers a timer or a listener hands back something that undoes it, and an
// owner releases all of it at once. A view's owner lives as long as the view's holder.

export interface Disposable {
  dispose(): void;
}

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

  later(ms: number, fn: () => void): Disposable {
    if (this.disposed) return { dispose: () => undefined };
    const handle = setTimeout(() => {
      entry.dispose();
      fn();
    }, ms);
    const entry = this.add(() => clearTimeout(handle));
    return entry;
  }

  every(ms: number, fn: () => void): Disposable {
    const handle = setInterval(fn, ms);
    return this.add(() => clearInterval(handle));
  }

  frame(fn: (time: number) => void): Disposable {
    let handle = 0;
    const entry = this.add(() => cancelAnimationFrame(handle));
    handle = requestAnimationFrame((time) => {
      entry.dispose();
      fn(time);
    });
    return entry;
  }

  listen<K extends keyof HTMLElementEventMap>(
    target: HTMLElement,
    type: K,
    fn: (event: HTMLElementEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): Disposable;
  listen<K extends keyof DocumentEventMap>(
    target: Document,
    type: K,
    fn: (event: DocumentEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): Disposable;
  listen<K extends keyof WindowEventMap>(
    target: Window,
    type: K,
    fn: (event: WindowEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): Disposable;
  listen(
    target: EventTarget,
    type: string,
    fn: (event: Event) => void,
    options?: AddEventListenerOptions,
  ): Disposable;
  listen(
    target: EventTarget,
    type: string,
    fn: (event: Event) => void,
    options?: AddEventListenerOptions,
  ): Disposable {
    target.addEventListener(type, fn, options);
    return this.add(() => target.removeEventListener(type, fn, options));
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
