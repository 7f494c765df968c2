// What a scanned elevator code names: its device code.

/** The piece of the code's text after its last "/" (all of it when there is none; "" after a final "/"). */
export function deviceCodeOf(text: string): string {
  return text.slice(text.lastIndexOf('/') + 1);
}
