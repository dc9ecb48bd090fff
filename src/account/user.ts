import { defineGroup } from "../shell/groups";
import { featureStart } from "../navigation/view-registry";
import { facebookOperations, facebookState } from "./facebook";
import { userHandlerOperations } from "./handlers";
import { loginOperations } from "./login";
import { logoutOperations } from "./logout";
import { ownPhotoOperations } from "./own-photo";
import { registerOperations } from "./register";
import { registrationPhotoOperations, registrationPhotoState } from "./registration-photo";
import { resetPasswordOperations } from "./reset-password";
import { accountViews } from "./views";

declare module "../app" {
  interface App {
    /** an own photo upload is running */
    profileImgUploading: boolean;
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
