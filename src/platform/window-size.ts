// The window's inner size, read in one place. Reading it settles the page's layout, so it is read
// when the adapter is made (the page is still bare: nothing to lay out yet) and again only on the
// first ask after the window reported a resize; between resizes the size cannot have changed.

export interface WindowSize {
  width(): number;
  height(): number;
}

export function watchWindowSize(win: Window): WindowSize {
  let width = win.innerWidth;
  let height = win.innerHeight;
  let stale = false;
  win.addEventListener("resize", () => (stale = true));
  const fresh = () => {
    if (!stale) return;
    stale = false;
    width = win.innerWidth;
    height = win.innerHeight;
  };
  return {
    width: () => (fresh(), width),
    height: () => (fresh(), height),
  };
}
