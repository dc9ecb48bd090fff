// Navigation: templates and getView, the view navigator, the view-change dispatch and the view
// table that the features fill at start-up, the side menu.
import { Templates } from "./templates";
import { SideMenu } from "./side-menu";
import { Dispatch } from "./dispatch";
import { NavigationHandlers } from "./navigation-handlers";
import { Navigator } from "./navigator-group";
import { ViewRegistry } from "./view-registry";

export const navigationGroups = [
  Templates,
  SideMenu,
  Dispatch,
  NavigationHandlers,
  Navigator,
  ViewRegistry,
] as const;
