// The Profile group: the profile screen, its images and cache, the counters and badges, the
// circle menu and its actions, and the own account's editing, password change and deletion.
import { featureStart } from "../navigation/view-registry";
import { defineGroup } from "../shell/groups";
import { accountFormHandlerOperations } from "./account-form-handlers";
import { changePasswordOperations } from "./change-password";
import { circleMenuOperations } from "./circle-menu";
import { counterOperations } from "./counters";
import { deleteAccountOperations } from "./delete-account";
import { editProfileOperations } from "./edit-profile";
import { enlargedPhotoOperations } from "./enlarged-photo";
import { getProfileOperations } from "./get-profile";
import { refreshProfileOperations } from "./refresh-profile";
import { profileHandlerOperations } from "./handlers";
import { profileActionOperations } from "./profile-actions";
import { imageOperations } from "./images";
import { showProfileDataOperations } from "./show-profile-data";
import { profileViews } from "./views";

export const Profile = defineGroup(
  "Profile",
  {
    ...getProfileOperations,
    ...refreshProfileOperations,
    ...showProfileDataOperations,
    ...imageOperations,
    ...counterOperations,
    ...enlargedPhotoOperations,
    ...profileHandlerOperations,
    ...circleMenuOperations,
    ...profileActionOperations,
    ...editProfileOperations,
    ...changePasswordOperations,
    ...deleteAccountOperations,
    ...accountFormHandlerOperations,
  },
  () => ({
    me: false,
    currentProfileFirstname: "",
    currentProfileLastname: "",
    showEntry_userId: false as const,
    is_showBgImage: false,
  }),
  featureStart(
    profileViews,
    (app) => app.bindProfileHandlers(),
    (app) => app.bindAccountFormHandlers(),
  ),
);
