// The Facebook chunk: what Facebook sign-in and sign-up do, loaded when first used.
export { fbLogin } from "./facebook-login";
export { fbRegister } from "./facebook-register";
