// A member on a phone: a phone-sized page in a context of its own, the app open and logged in.
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { logInThroughForm, openApp } from "./app-page";
import { newPhoneContext } from "./browser";
import type { Member } from "./members";

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** for touches the page cannot script (see touch.ts) */
  touch: CDPSession;
}

/** The caller closes the phone's context. */
export async function loggedInPhone(browser: Browser, url: string, member: Member): Promise<Phone> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const touch = await context.newCDPSession(page);
  await openApp(page, url);
  await logInThroughForm(page, member);
  return { context, page, touch };
}
