// The twenty view templates, our own fixed markup, bundled as text at build time; the blocks
// they share are kept once (scripts/template-parts.ts joins them in).
import addQuest from "../views/addQuest.html?raw";
import agb from "../views/agb.html?raw";
import bookOfOthers from "../views/bookOfOthers.html?raw";
import changepassword from "../views/changepassword.html?raw";
import deleteaccount from "../views/deleteaccount.html?raw";
import editProfile from "../views/editProfile.html?raw";
import entriesReceived from "../views/entriesReceived.html?raw";
import entriesSent from "../views/entriesSent.html?raw";
import fbRegistration from "../views/fbRegistration.html?raw";
import forgotPassword from "../views/forgotPassword.html?raw";
import friendExplorer from "../views/friendExplorer.html?raw";
import friends from "../views/friends.html?raw";
import ignorelist from "../views/ignorelist.html?raw";
import login from "../views/login.html?raw";
import newPhoto from "../views/newPhoto.html?raw";
import newPhotoAnswer from "../views/newPhotoAnswer.html?raw";
import newPhoto_forRegistration from "../views/newPhoto_forRegistration.html?raw";
import profil from "../views/profil.html?raw";
import registration from "../views/registration.html?raw";
import setting from "../views/setting.html?raw";
const templateTable = {
  login,
  registration,
  fbRegistration,
  agb,
  forgotPassword,
  bookOfOthers,
  profil,
  setting,
  ignorelist,
  editProfile,
  friends,
  entriesSent,
  entriesReceived,
  changepassword,
  deleteaccount,
  friendExplorer,
  newPhoto_forRegistration,
  newPhoto,
  newPhotoAnswer,
  addQuest,
};

/** The name of a view template. */
export type ViewName = keyof typeof templateTable;

const templates: ReadonlyMap<string, string> = new Map(Object.entries(templateTable));

/** The template's markup, or undefined for an unknown name. */
export function findTemplate(name: string): string | undefined {
  return templates.get(name);
}

export const templateNames: readonly string[] = [...templates.keys()];
