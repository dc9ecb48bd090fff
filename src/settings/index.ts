// Settings: the settings view, privacy per friend, push notices.
export { Setting } from "./setting";
