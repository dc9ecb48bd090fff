// Account: log-in, automatic re-login, log-out, registration, Facebook sign-in, own photo.
export { User } from "./user";
