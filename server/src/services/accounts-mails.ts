import type { Mail } from "../mail/mailer";

export function activationMail(to: string, firstname: string, link: string): Mail {
  return {
    to,
    subject: "Willkommen bei Lorvanta – bitte bestätige deine E-Mail-Adresse",
    text: [
      `Hallo ${firstname},`,
      "",
      "schön, dass du dabei bist! Bitte öffne diesen Link, um dein Konto zu aktivieren:",
      link,
      "",
      "Wenn du dich nicht bei Lorvanta registriert hast, kannst du diese Mail einfach ignorieren.",
      "",
      "Dein Lorvanta-Team",
    ].join("\n"),
  };
}

export function resetMail(to: string, firstname: string, link: string): Mail {
  return {
    to,
    subject: "Lorvanta – dein neues Passwort",
    text: [
      `Hallo ${firstname},`,
      "",
      "jemand hat für dein Konto ein neues Passwort gewählt. Warst du das, dann öffne diesen Link",
      "und bestätige dort dein neues Passwort:",
      link,
      "",
      "Warst du es nicht, ignoriere diese Mail: dein bisheriges Passwort bleibt gültig.",
      "",
      "Dein Lorvanta-Team",
    ].join("\n"),
  };
}
