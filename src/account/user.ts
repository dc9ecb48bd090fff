import { defineGroup } from "../shell/groups";
import { featureStart } from "../navigation/view-registry";
import { facebookOperations, facebookState, type FacebookMembers } from "./facebook";
import { userHandlerOperations, type UserHandlerMembers } from "./handlers";
import { loginOperations, type LoginMembers } from "./login";
import { logoutOperations, type LogoutMembers } from "./logout";
import { ownPhotoOperations, type OwnPhotoMembers } from "./own-photo";
import { registerOperations, type RegisterMembers } from "./register";
import {
  registrationPhotoOperations,
  registrationPhotoState,
  type RegistrationPhotoMembers,
} from "./registration-photo";
import { resetPasswordOperations, type ResetPasswordMembers } from "./reset-password";
import { accountViews } from "./views";

export interface UserMembers
  extends
    FacebookMembers,
    UserHandlerMembers,
    LoginMembers,
    LogoutMembers,
    OwnPhotoMembers,
    RegisterMembers,
    RegistrationPhotoMembers,
    ResetPasswordMembers {
  /** an own photo upload is running */
  profileImgUploading: boolean;
}

declare module "../app" {
  interface AppGroups {
    User: UserMembers;
  }
}

export const User = defineGroup(
  "User",
  {
    ...loginOperations,
    ...logoutOperations,
    ...registerOperations,
    ...resetPasswordOperations,
    ...registrationPhotoOperations,
    ...ownPhotoOperations,
    ...facebookOperations,
    ...userHandlerOperations,
  },
  () => ({
    myFirstname: "",
    myLastname: "",
    myNick: "",
    profileImgUploading: false,
    ...registrationPhotoState(),
    ...facebookState(),
  }),
  featureStart(accountViews, (app) => app.bindUserHandlers()),
);
