// The Profile group: the profile screen, its images and cache, the counters and badges, the
// circle menu and its actions.
import { featureStart } from "../navigation/view-registry";
import { defineGroup } from "../shell/groups";
import { circleMenuOperations } from "./circle-menu";
import { counterOperations } from "./counters";
import { enlargedPhotoOperations } from "./enlarged-photo";
import { getProfileOperations } from "./get-profile";
import { profileHandlerOperations } from "./handlers";
import { profileActionOperations } from "./profile-actions";
import { imageOperations } from "./images";
import { showProfileDataOperations } from "./show-profile-data";
import { profileViews } from "./views";

export const Profile = defineGroup(
  "Profile",
  {
    ...getProfileOperations,
    ...showProfileDataOperations,
    ...imageOperations,
    ...counterOperations,
    ...enlargedPhotoOperations,
    ...profileHandlerOperations,
    ...circleMenuOperations,
    ...profileActionOperations,
  },
  () => ({
    me: false,
    currentProfileFirstname: "",
    currentProfileLastname: "",
    showEntry_userId: false as const,
    is_showBgImage: false,
  }),
  featureStart(profileViews, (app) => app.bindProfileHandlers()),
);
