// Event delegation: one listener per event type on the document, one table from control class to
// handler, so views built later are served without binding anything. A handler that throws is
// logged and the app goes on.
import { attempt } from "./attempt";
import { Owner, type Disposable } from "./owner";

export type DelegatedHandler<E extends Event = Event> = (element: HTMLElement, event: E) => void;

/** Binds a handler for an event of `type` on or inside an element of class `className`. */
export type DelegatedBind = <K extends keyof DocumentEventMap>(
  type: K,
  className: string,
  handler: DelegatedHandler<DocumentEventMap[K]>,
) => Disposable;

export class Delegator implements Disposable {
  private readonly tables = new Map<string, Map<string, DelegatedHandler[]>>();
  private readonly root: Document | HTMLElement;
  /** the document listeners, one per event type */
  private readonly listeners = new Owner();

  constructor(root: Document | HTMLElement = document) {
    this.root = root;
  }

  /** Calls `handler` for an event of `type` on or inside an element with class `className`. */
  on<K extends keyof DocumentEventMap>(
    type: K,
    className: string,
    handler: DelegatedHandler<DocumentEventMap[K]>,
  ): Disposable {
    let table = this.tables.get(type);
    if (!table) {
      table = new Map();
      this.tables.set(type, table);
      this.listeners.listen(this.root, type, (event) => this.dispatch(type, event), {
        capture: type === "focus" || type === "blur",
      });
    }
    const handlers = table.get(className) ?? [];
    handlers.push(handler as DelegatedHandler);
    table.set(className, handlers);
    return {
      dispose: () => {
        const list = table.get(className);
        const index = list?.indexOf(handler as DelegatedHandler) ?? -1;
        if (list && index >= 0) list.splice(index, 1);
      },
    };
  }

  /** A binder whose handlers `owner` releases. */
  boundTo(owner: Owner): DelegatedBind {
    return (type, className, handler) => owner.own(this.on(type, className, handler));
  }

  /** Removes the document listeners; no handler is called afterwards. */
  dispose(): void {
    this.listeners.dispose();
    this.tables.clear();
  }

  private dispatch(type: string, event: Event): void {
    const table = this.tables.get(type);
    if (!table) return;
    let node = event.target instanceof Element ? event.target : null;
    // Walk from the target up, so the innermost control acts first; stopPropagation ends the walk.
    while (node && !event.cancelBubble) {
      if (node instanceof HTMLElement || node instanceof SVGElement) {
        const element = node as HTMLElement;
        for (const className of element.classList) {
          const handlers = table.get(className);
          if (!handlers) continue;
          for (const handler of [...handlers]) {
            attempt(`handler for .${className} (${type}) failed`, () => handler(element, event));
          }
        }
      }
      node = node.parentElement;
    }
  }
}
