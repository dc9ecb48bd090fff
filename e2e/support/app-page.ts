// The app's page as the browser tests drive it: its views, waiting for a slide to end, the
// log-in form and pushing a member's profile.
import type { Locator, Page } from "playwright-core";
import { PASSWORD, type Member } from "./members";

/** The newest view of this name in the navigator. */
export const viewOf = (page: Page, name: string): Locator =>
  page.locator(`#contentRoot [data-godfather="true"][data-view-name="${name}"]`).last();

/** Waits until no view slides, so what follows sees the view in its place. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const app = (window as unknown as { app?: { rightViewNavigator?: { animating?: boolean } } })
      .app;
    return app?.rightViewNavigator?.animating === false;
  });
}

/** Logs in through the form and waits for the own profile. */
export async function logInThroughForm(page: Page, member: Member): Promise<void> {
  const login = viewOf(page, "login");
  await login.waitFor({ state: "visible" });
  await settled(page);
  // The login view fills its e-mail field once more after its slide; type after that.
  const email = login.locator(".inp-name");
  for (let tries = 0; tries < 20 && (await email.inputValue()) !== member.email; tries += 1) {
    await email.fill(member.email);
    await page.waitForTimeout(50);
  }
  await login.locator(".inp-pw").fill(PASSWORD);
  await login.locator(".btn-login").click();
  await viewOf(page, "profil").locator(".out-title", { hasText: "Mein Profil" }).waitFor();
  await settled(page);
}

/** Pushes a member's profile as a tap on the member's picture does. */
export async function pushProfile(page: Page, id: string): Promise<void> {
  await page.evaluate((profileId) => {
    interface Navigation {
      getView(name: string, extraInfo: object): unknown;
      pushView(view: unknown, dontScroll: boolean, hideHeader: boolean, header: string): void;
    }
    const app = (window as unknown as { app: Navigation }).app;
    app.pushView(app.getView("profil", { profileId }), true, false, "back");
  }, id);
  await settled(page);
}
