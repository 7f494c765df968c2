// The secrets a login brings along (the password typed, the token issued, the platform's password
// form and salt) by the keys they travel under, and how a text that may hold them is shown:
// console lines and error messages carry the keys with their values masked.

/** Keys whose values never reach the console or a message, wherever they sit. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['password', 'token', 'staffPassword', 'salt']);

export const MASK = '******';

// A secret key's string value inside a text: JSON that came as text (a platform that labels its
// answers text/html, or sends a record as a JSON text) or was cut short mid-value.
const SECRET_PAIRS = new RegExp(`("(?:${[...SECRET_KEYS].join('|')})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"?`, 'g');

/** The text with the string value of every secret key in it masked. */
export function maskSecretsInText(text: string): string {
  return text.replace(SECRET_PAIRS, `$1"${MASK}"`);
}
