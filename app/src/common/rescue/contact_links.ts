// The links that put a rescue's caller and elevator one tap away: "tel:" for the caller's number,
// which the phone's dialler takes, and "geo:" for the address, which Android hands to the worker's
// map app. The app itself sends nothing anywhere: the system opens what the worker chose.
import { cutText, SHOWN_TEXT_CHARS } from '../text/cut_text';

/** The digits a dialler needs ("+" first, "*" and "#" kept), or undefined when there is no number. */
export function telHref(number: string | null | undefined): string | undefined {
  const text = cutText((number ?? '').trim(), SHOWN_TEXT_CHARS);
  const international = text.startsWith('+');
  const dialled = text.replace(/[^\d*#]/g, '');
  if (!/\d{3}/.test(dialled)) return undefined;
  return `tel:${international ? '+' : ''}${dialled}`;
}

/** A map search for the address, or undefined when there is none. */
export function geoHref(address: string | null | undefined): string | undefined {
  const text = cutText((address ?? '').trim(), SHOWN_TEXT_CHARS);
  if (text === '') return undefined;
  return `geo:0,0?q=${encodeURIComponent(text)}`;
}
