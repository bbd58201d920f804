import { toFixedHalfAway } from '../money/rounding';

type Graphemes = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterConstructor = new (locale?: string, options?: { granularity: 'grapheme' }) => Graphemes;

/** Older WebViews lack `Intl.Segmenter`. */
const systemGraphemes: Graphemes | null = (() => {
  const make = (Intl as { Segmenter?: SegmenterConstructor }).Segmenter;
  return make ? new make('es', { granularity: 'grapheme' }) : null;
})();

/** The first character the reader sees: a letter with its combining accents, or a whole emoji. */
export function firstGrapheme(text: string, graphemes: Graphemes | null = systemGraphemes): string {
  if (text === '') return '';
  if (graphemes) {
    for (const { segment } of graphemes.segment(text)) return segment;
  }
  // The first code point and the marks, selectors, skin tones and joined code points that cling to it.
  const match = /^.(?:\p{M}|\p{Emoji_Modifier}|\u{FE0F}|\u{200D}.)*/su.exec(text);
  return match ? match[0] : text;
}

/** The avatar's letter: the name's first character in upper case, "?" for an empty name. */
export function avatarInitial(name: string): string {
  const first = firstGrapheme(name.trim());
  return first === '' ? '?' : first.toLocaleUpperCase('es');
}

export function ratingText(rating: number | null): string {
  return rating === null ? 'Nuevo' : toFixedHalfAway(rating, 1);
}
