// App shell: start-up, device facts, the store, server requests, notices, keyboard.
import type { FeatureGroup } from "./groups";

/** The shell's own modules, applied after the feature groups. */
export const shellGroups: readonly FeatureGroup[] = [];
