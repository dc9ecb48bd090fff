// The Profile group: the profile screen, its images and cache, the counters and badges, the
// circle menu and its actions, and the own account's editing, password change and deletion.
import { featureStart } from "../navigation/view-registry";
import { defineGroup } from "../shell/groups";
import {
  accountFormHandlerOperations,
  type AccountFormHandlersMembers,
} from "./account-form-handlers";
import { changePasswordOperations, type ChangePasswordMembers } from "./change-password";
import { circleMenuOperations, type CircleMenuMembers } from "./circle-menu";
import { counterOperations, type CountersMembers } from "./counters";
import { deleteAccountOperations, type DeleteAccountMembers } from "./delete-account";
import { editProfileOperations, type EditProfileMembers } from "./edit-profile";
import { enlargedPhotoOperations, type EnlargedPhotoMembers } from "./enlarged-photo";
import { getProfileOperations, type GetProfileMembers } from "./get-profile";
import { refreshProfileOperations, type RefreshProfileMembers } from "./refresh-profile";
import { profileHandlerOperations, type ProfileHandlerMembers } from "./handlers";
import { profileActionOperations, type ProfileActionsMembers } from "./profile-actions";
import { imageOperations, type ProfileImageMembers } from "./images";
import { showProfileDataOperations, type ShowProfileDataMembers } from "./show-profile-data";
import { profileViews } from "./views";

export interface ProfileMembers
  extends
    AccountFormHandlersMembers,
    ChangePasswordMembers,
    CircleMenuMembers,
    CountersMembers,
    DeleteAccountMembers,
    EditProfileMembers,
    EnlargedPhotoMembers,
    GetProfileMembers,
    ProfileHandlerMembers,
    ProfileImageMembers,
    ProfileActionsMembers,
    RefreshProfileMembers,
    ShowProfileDataMembers {}

declare module "../app" {
  interface AppGroups {
    Profile: ProfileMembers;
  }
}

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
