// Which built pages of a book keep their content: the pages most recently put into a master,
// up to a limit. A page that falls out is built again from its record when it comes back.

/** the three masters' pages and a few on either side of them */
export const KEPT_PAGES = 7;

export class PageCache {
  private readonly recent: number[] = [];

  constructor(private readonly limit = KEPT_PAGES) {}

  /**
   * Notes that `pageIndex` was put into a master. Returns the pages that fell out; a page that
   * `isShown` says is still on a master is kept as the least recent instead.
   */
  use(pageIndex: number, isShown: (pageIndex: number) => boolean): number[] {
    this.forget(pageIndex);
    this.recent.push(pageIndex);
    const dropped: number[] = [];
    let kept = 0;
    while (this.recent.length - kept > this.limit) {
      const oldest = this.recent[kept];
      if (oldest === undefined) break;
      if (isShown(oldest)) kept += 1;
      else dropped.push(...this.recent.splice(kept, 1));
    }
    return dropped;
  }

  forget(pageIndex: number): void {
    const at = this.recent.indexOf(pageIndex);
    if (at >= 0) this.recent.splice(at, 1);
  }

  get size(): number {
    return this.recent.length;
  }
}
