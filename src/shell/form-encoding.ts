// Form bodies in bracket notation: records flatten to name[member], lists number from 0, in
// member order. An absent member (undefined or null) is left out of the form, so the server
// reads it as missing; for the login record's is_fb that means "not a Facebook account".

export type FormScalar = string | number | boolean;
export type FormValue =
  FormScalar | null | undefined | readonly FormValue[] | { readonly [member: string]: FormValue };

function scalarText(value: FormScalar): string {
  return typeof value === "string" ? value : String(value);
}

function flatten(name: string, value: FormValue, pairs: [string, string][]): void {
  if (value === undefined || value === null) return;
  if (Array.isArray(value)) {
    value.forEach((item: FormValue, index) => flatten(`${name}[${index}]`, item, pairs));
  } else if (typeof value === "object") {
    for (const [member, item] of Object.entries(value as Record<string, FormValue>)) {
      flatten(`${name}[${member}]`, item, pairs);
    }
  } else {
    pairs.push([name, scalarText(value as FormScalar)]);
  }
}

/** The name=value pairs of a form, in order, before encoding. */
export function formPairs(fields: Readonly<Record<string, FormValue>>): [string, string][] {
  const pairs: [string, string][] = [];
  for (const [name, value] of Object.entries(fields)) flatten(name, value, pairs);
  return pairs;
}

/** application/x-www-form-urlencoded in UTF-8, a space written as "+". */
export function encodeForm(fields: Readonly<Record<string, FormValue>>): string {
  return new URLSearchParams(formPairs(fields)).toString();
}
