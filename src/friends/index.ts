// Friends: the friends list, friend requests and search, the ignore list.
export { Friend } from "./friend";
export { Ignorelist } from "./ignorelist";
