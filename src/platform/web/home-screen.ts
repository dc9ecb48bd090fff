// Safari on iPhones and iPads delivers Web Push only to a web app started from the home screen;
// in a browser tab it has no push manager, and the member must first add the app there.

export interface BrowserFacts {
  userAgent: string;
  maxTouchPoints: number;
  /** started from the home screen (`display-mode: standalone`, or Safari's own flag) */
  standalone: boolean;
}

/** iPadOS reports itself as a Mac, and only its touch screen tells the two apart. */
export function isAppleMobile({ userAgent, maxTouchPoints }: BrowserFacts): boolean {
  return (
    /\b(iPhone|iPad|iPod)\b/.test(userAgent) ||
    (/\bMacintosh\b/.test(userAgent) && maxTouchPoints > 1)
  );
}

/** Web Push waits until the app is on the home screen: say so instead of offering it. */
export function needsHomeScreen(facts: BrowserFacts): boolean {
  return isAppleMobile(facts) && !facts.standalone;
}

export function browserFacts(win: Window): BrowserFacts {
  const nav = win.navigator as Navigator & { standalone?: boolean };
  return {
    userAgent: nav.userAgent,
    maxTouchPoints: nav.maxTouchPoints,
    standalone:
      nav.standalone === true || win.matchMedia?.("(display-mode: standalone)").matches === true,
  };
}
