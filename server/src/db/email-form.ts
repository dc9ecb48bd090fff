/**
 * The one form in which e-mail addresses are stored and looked up: trimmed, NFC, lower case by
 * full Unicode rules (SQLite's NOCASE folds ASCII only, so "Ä" and "ä" would differ there).
 */
export function emailForm(address: string): string {
  return address.trim().normalize("NFC").toLowerCase();
}
