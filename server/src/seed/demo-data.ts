import type { Gender } from "../db/members";

export interface DemoMember {
  key: string;
  firstname: string;
  lastname: string;
  nickname: string;
  slogan: string;
  gender: Gender;
  color: string;
}

/** The demo network; the first member is the one whose log-in is printed. */
export const DEMO_MEMBERS: readonly DemoMember[] = [
  {
    key: "lena",
    firstname: "Lena",
    lastname: "Hoffmann",
    nickname: "Leni",
    slogan: "Kaffee, Bücher und Berge",
    gender: "female",
    color: "#c0392b",
  },
  {
    key: "jonas",
    firstname: "Jonas",
    lastname: "Weber",
    nickname: "Joni",
    slogan: "Immer unterwegs",
    gender: "male",
    color: "#2471a3",
  },
  {
    key: "mia",
    firstname: "Mia",
    lastname: "Schneider",
    nickname: "",
    slogan: "Lachen ist die beste Medizin",
    gender: "female",
    color: "#7d3c98",
  },
  {
    key: "felix",
    firstname: "Felix",
    lastname: "Wagner",
    nickname: "Fex",
    slogan: "",
    gender: "male",
    color: "#1e8449",
  },
  {
    key: "sophie",
    firstname: "Sophie",
    lastname: "Becker",
    nickname: "Sophie",
    slogan: "Neu in der Stadt",
    gender: "female",
    color: "#d68910",
  },
  {
    key: "paul",
    firstname: "Paul",
    lastname: "Schulz",
    nickname: "",
    slogan: "Gitarre und Fußball",
    gender: "male",
    color: "#117a65",
  },
  {
    key: "emma",
    firstname: "Emma",
    lastname: "Fischer",
    nickname: "Emmi",
    slogan: "Sonne im Herzen",
    gender: "female",
    color: "#a04000",
  },
  {
    key: "tim",
    firstname: "Tim",
    lastname: "Richter",
    nickname: "",
    slogan: "",
    gender: "male",
    color: "#5d6d7e",
  },
];

export const DEMO_FRIENDSHIPS: readonly [string, string][] = [
  ["lena", "jonas"],
  ["lena", "mia"],
  ["lena", "felix"],
  ["jonas", "mia"],
  ["jonas", "paul"],
  ["mia", "emma"],
  ["jonas", "emma"],
];

/** Open request: Sophie asked Lena. */
export const DEMO_REQUEST: readonly [string, string] = ["sophie", "lena"];
/** Felix keeps his book closed to Lena. */
export const DEMO_PRIVATE: readonly [string, string] = ["felix", "lena"];
/** Lena blocked Tim. */
export const DEMO_BLOCK: readonly [string, string] = ["lena", "tim"];

/** Answers by position of the book's default questions: [book owner, author, answers]. */
export const DEMO_ENTRIES: readonly [string, string, string[]][] = [
  [
    "lena",
    "lena",
    [
      "Das bin ich!",
      "Dass ich immer zuhöre.",
      "Der Sommer am See",
      "Käsespätzle",
      "Island",
      "Schön, dass du mein Buch liest!",
      "Viva la Vida",
      "Mein Lieblingsberg",
    ],
  ],
  [
    "jonas",
    "jonas",
    [
      "Hier bin ich zu Hause",
      "Meine Ruhe",
      "Die Radtour nach Köln",
      "Spaghetti",
      "Kanada",
      "Schreib mir was Schönes!",
      "Wonderwall",
      "Mein Fahrrad",
    ],
  ],
  [
    "lena",
    "jonas",
    [
      "Aus der Schule",
      "Deine Geduld",
      "Die Radtour nach Köln",
      "Pizza",
      "Kanada",
      "Danke für alles!",
      "Wonderwall",
      "Unser Gipfelfoto",
    ],
  ],
  [
    "lena",
    "mia",
    ["Vom Volleyball", "Dein Lachen", "", "Sushi", "Japan", "Bleib wie du bist", "Happy", ""],
  ],
  [
    "lena",
    "felix",
    [
      "Über Jonas",
      "Deine Kuchen",
      "Silvester",
      "Lasagne",
      "Norwegen",
      "Wir sollten öfter wandern",
      "Africa",
      "Der Kuchen!",
    ],
  ],
  [
    "jonas",
    "lena",
    [
      "Aus der Schule",
      "Dein Humor",
      "Die Radtour nach Köln",
      "Currywurst",
      "Neuseeland",
      "Bleib so verrückt",
      "Summer of '69",
      "Unser Gipfelfoto",
    ],
  ],
  [
    "jonas",
    "mia",
    [
      "Durch Lena",
      "Deine Spontanität",
      "Das Festival",
      "Burger",
      "Portugal",
      "Du schuldest mir ein Eis",
      "Mr. Brightside",
      "Festival-Selfie",
    ],
  ],
];

/** Mia answers one of Lena's photo questions with a picture. */
export const DEMO_PHOTO_ANSWER = { owner: "lena", author: "mia", color: "#f5b041", label: "☀" };
