// A view's parameters as the view changes read them.
import type { App } from "../app";
import { sameMember, type ExtraInfo, type MemberId, type viewDescriptor } from "./view-descriptor";

export function infoOf(view: viewDescriptor): ExtraInfo {
  return view.extraInfo || {};
}

/** Sets `currentProfileId` from the view's parameters; a view without one keeps the last. */
export function takeProfileId(app: App, to: viewDescriptor): MemberId | undefined {
  const id = infoOf(to).profileId;
  if (id !== undefined && id !== null && id !== "") app.currentProfileId = id;
  return id;
}

/** The view is about the logged-in member. */
export function aboutMe(app: App, to: viewDescriptor): boolean {
  return sameMember(infoOf(to).profileId, app.myId);
}

/** The view's title: the own text, or the member's first name followed by the other text. */
export function memberTitle(app: App, to: viewDescriptor, own: string, others: string): string {
  return aboutMe(app, to) ? own : `${infoOf(to).profileFirstname ?? ""}${others}`;
}

/** The profile views of the logged-in member that the navigator keeps alive. */
export function ownProfileViews(app: App): HTMLElement[] {
  const history = app.rightViewNavigator?.history ?? [];
  const views: HTMLElement[] = [];
  for (const descriptor of history) {
    if (descriptor.name !== "profil" || !sameMember(infoOf(descriptor).profileId, app.myId)) {
      continue;
    }
    const element = document.getElementById(descriptor.viewId);
    if (element) views.push(element);
  }
  return views;
}
