// The circle menu's dialog and notice texts, joined from fixed pieces and the member's names.

import type { DialogText } from "../shell/confirm";

export const confirmRequestDialog = (firstname: string): DialogText => ({
  message: "Möchtest du " + firstname + "'s Anfrage bestätigen?",
  title: "Freundschaftsanfrage",
});

export const sendRequestDialog = (firstname: string, lastname: string): DialogText => ({
  message:
    "Willst du " + firstname + " " + lastname + " wirklich eine Freundschaftsanfrage senden?",
});

export const reportDialog = (firstname: string): DialogText => ({
  message:
    "Möchtest du wirklich das Profil von " +
    firstname +
    ", wegen Verstoß gegen die Richtlinien, melden?",
  title: "Profil Melden",
});

export const blockDialog = (firstname: string, lastname: string): DialogText => ({
  message: "Willst du " + firstname + " " + lastname + " wirklich auf deine Blockier-Liste setzen?",
  title: "Profil Blockieren",
});

export const thinkingNotice = (firstname: string): string => firstname + " überlegt noch...";

export const REPORT_DONE_NOTICE = "Deine Meldung wird überprüft";
export const REPORT_FAILED_NOTICE = "Fehlercode: 42";

export const NOTICE_MS = 2500;
export const requestSentNotice = (firstname: string): string =>
  "Deine Anfrage an " + firstname + " ist unterwegs";
export const requestConfirmedNotice = (firstname: string): string =>
  "Du und " + firstname + " seid jetzt Freunde";
/** Why the server refused a request, in the member's words. */
export const requestRefusedNotice = (code: string, firstname: string): string =>
  code === "already_sent"
    ? "Du hast " + firstname + " schon gefragt"
    : code === "already_friends"
      ? "Ihr seid schon Freunde"
      : "Anfrage nicht gesendet, versuch es noch einmal";
