// Navigation: templates and getView, the view navigator, the view-change dispatch, the side menu.
import type { FeatureGroup } from "../shell/groups";
import { Templates } from "./templates";

export const navigationGroups: readonly FeatureGroup[] = [Templates];
