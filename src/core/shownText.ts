/**
 * How many characters of a server text a screen can show: names, addresses, and longer texts (messages,
 * notes, descriptions). Anything longer is cut where it is read, so neither the views nor the voice guide
 * ever get a text of megabytes.
 */
export const SHOWN_LIMITS = Object.freeze({ name: 60, address: 160, text: 240 });

/**
 * The bidirectional controls (Arabic letter mark, left-to-right and right-to-left marks, embeddings,
 * overrides and isolates): in a server text they could turn round what the driver reads.
 */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
const ELLIPSIS = '…';

let graphemes: Intl.Segmenter | null | undefined;

/** The text in user-perceived characters, so that a cut never splits an accent or an emoji from its base. */
function charactersOf(text: string): string[] {
  if (graphemes === undefined) graphemes = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter('es') : null;
  return graphemes ? Array.from(graphemes.segment(text), (s) => s.segment) : Array.from(text);
}

/**
 * A server text fit for a screen: bidirectional controls removed, and cut with "…" when it has more than
 * `max` characters. Only a bounded head of the text is looked at, so a huge text costs no more than a short one.
 */
export function shownText(text: string, max: number): string {
  const enough = max * 8;
  let end = Math.min(text.length, enough);
  let clean = text.slice(0, end).replace(BIDI_CONTROLS, '');
  // A head made mostly of controls is read further, doubling, until it holds enough characters.
  while (clean.length < enough && end < text.length) {
    const next = Math.min(text.length, end * 2);
    clean += text.slice(end, next).replace(BIDI_CONTROLS, '');
    end = next;
  }
  const whole = end === text.length;
  if (whole && clean.length <= max) return clean;
  const chars = charactersOf(clean);
  if (whole && chars.length <= max) return clean;
  const kept = chars.slice(0, max - 1).join('');
  return `${kept.trimEnd()}${ELLIPSIS}`;
}

/**
 * A server's text followed by the app's own words, within `max` characters: the server's part is cut,
 * never the app's (a long refusal still ends in " Lo ya guardado se conserva.").
 */
export function withAppSuffix(serverText: string, suffix: string, max: number = SHOWN_LIMITS.text): string {
  const room = Math.max(1, max - charactersOf(suffix).length);
  return shownText(serverText, room) + suffix;
}
