// Navigation: templates and getView, the view navigator, the view-change dispatch, the side menu.
import type { FeatureGroup } from "../shell/groups";

export const navigationGroups: readonly FeatureGroup[] = [];
