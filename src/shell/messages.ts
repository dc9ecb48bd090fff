// The shared user-facing texts, shown through the pop-down notice.

export const MSG_ERROR_INTERNET = "Keine Internetverbindung!";

export const MESSAGES = {
  global: {
    unknownError: "Unbekannter Fehler",
    minChars: "Minimum 7 Zeichen",
  },
  Book: {
    deletedEntry: "Du hast diesen Eintrag gelöscht",
    answerAll: "Bitte alle beantworten",
  },
  User: {
    emptyPw: "Passwort vergessen",
    emptyMail: "E-Mail vergessen",
    emptyFname: "Vorname vergessen",
    emptyLname: "Nachname vergessen",
    activationSent: "Schau' in deine E-Mails",
    newActivationSent: "Schau' in deine E-Mails",
    pwMinChars: "Passwort min 7 Zeichen",
    forgivenMail: "E-Mail ist schon registriert",
    invalidMail: "E-Mail nicht akzeptiert",
    wrongPw: "Passwort falsch",
    emptyOldPw: "Altes Passwort vergessen",
    wrongOldPw: "Altes Passwort falsch",
    emptyNewPw: "Neues Passwort vergessen",
    pwsNotEqual: "Passwörter nicht identisch",
    notActivated: "Account muss noch aktiviert werden",
    wrongLogin: "Login nicht bekannt",
    suspended: "Dein Konto wurde gesperrt.",
  },
  Friend: {
    requestAnswered: "Diese Anfrage wurde schon beantwortet",
  },
  Setting: {},
} as const;

export type MessageTable = typeof MESSAGES;
