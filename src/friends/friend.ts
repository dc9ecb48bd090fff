import { featureStart } from "../navigation/view-registry";
import { defineGroup } from "../shell/groups";
import { friendViews } from "./views";

/** The friends list, friend requests and search. */
export const Friend = defineGroup("Friend", {}, undefined, featureStart(friendViews));
