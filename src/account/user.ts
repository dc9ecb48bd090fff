import { defineGroup } from "../shell/groups";
import { facebookLoginOperations } from "./facebook-login";
import { userHandlerOperations } from "./handlers";
import { loginOperations } from "./login";
import { logoutOperations } from "./logout";
import { registerOperations } from "./register";
import { registrationPhotoOperations, registrationPhotoState } from "./registration-photo";
import { resetPasswordOperations } from "./reset-password";

export const User = defineGroup(
  "User",
  {
    ...loginOperations,
    ...logoutOperations,
    ...registerOperations,
    ...resetPasswordOperations,
    ...registrationPhotoOperations,
    ...facebookLoginOperations,
    ...userHandlerOperations,
  },
  () => ({
    myFirstname: "",
    myLastname: "",
    myNick: "",
    ...registrationPhotoState(),
  }),
);
