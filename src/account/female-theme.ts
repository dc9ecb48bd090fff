// The pink colour theme follows the member's gender; the log-ins switch it as soon as they know it.
import type { App } from "../app";

/**
 * Compares the reply's gender with the stored one: only a change switches the theme ("male" off,
 * anything else on) and is stored. Other style variants are left alone.
 */
export function applyReplyGender(app: App, gender: unknown): void {
  if (typeof gender !== "string") return;
  if (app.getVar("user_gender") === gender) return;
  app.setFemaleTheme(gender !== "male");
  app.insertVar("user_gender", gender);
}
