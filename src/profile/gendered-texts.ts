// Texts that name a member's book with a possessive follow that member's gender; where the
// gender is unknown the text stays as it always was.
export type Gender = "female" | "male" | undefined;

export function genderOf(value: unknown): Gender {
  return value === "female" || value === "male" ? value : undefined;
}

/** "ihr" for a woman, "sein" for a man and where the gender is unknown. */
export function possessiveOf(gender: Gender): "ihr" | "sein" {
  return gender === "female" ? "ihr" : "sein";
}

export function bookBlockedText(firstname: string, gender: Gender): string {
  return `${firstname} hat ${possessiveOf(gender)} Buch blockiert.`;
}
