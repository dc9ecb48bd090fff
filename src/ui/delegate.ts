// Event delegation: one listener per event type on the document, one table from control class to
// handler, so views built later are served without binding anything. A handler that throws is
// logged and the app goes on.

export type DelegatedHandler<E extends Event = Event> = (element: HTMLElement, event: E) => void;

export class Delegator {
  private readonly tables = new Map<string, Map<string, DelegatedHandler[]>>();
  private readonly root: Document | HTMLElement;

  constructor(root: Document | HTMLElement = document) {
    this.root = root;
  }

  /** Calls `handler` for an event of `type` on or inside an element with class `className`. */
  on<K extends keyof DocumentEventMap>(
    type: K,
    className: string,
    handler: DelegatedHandler<DocumentEventMap[K]>,
  ): () => void {
    let table = this.tables.get(type);
    if (!table) {
      table = new Map();
      this.tables.set(type, table);
      this.root.addEventListener(type, (event) => this.dispatch(type, event), {
        capture: type === "focus" || type === "blur",
      });
    }
    const handlers = table.get(className) ?? [];
    handlers.push(handler as DelegatedHandler);
    table.set(className, handlers);
    return () => {
      const list = table.get(className);
      const index = list?.indexOf(handler as DelegatedHandler) ?? -1;
      if (list && index >= 0) list.splice(index, 1);
    };
  }

  private dispatch(type: string, event: Event): void {
    const table = this.tables.get(type);
    if (!table) return;
    let node = event.target instanceof Element ? event.target : null;
    // Walk from the target up, so the innermost control acts first; stopPropagation ends the walk.
    while (node && !event.cancelBubble) {
      if (node instanceof HTMLElement || node instanceof SVGElement) {
        for (const className of node.classList) {
          const handlers = table.get(className);
          if (!handlers) continue;
          for (const handler of [...handlers]) {
            try {
              handler(node as HTMLElement, event);
            } catch (error) {
              console.error(`handler for .${className} (${type}) failed`, error);
            }
          }
        }
      }
      node = node.parentElement;
    }
  }
}
