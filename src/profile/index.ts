// Profile: the profile screen, profile images and their cache, counters, circle menu, editing.
export { Profile } from "./profile";
