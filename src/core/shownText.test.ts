import { describe, expect, it } from 'vitest';
import { SHOWN_LIMITS, shownText, withAppSuffix } from './shownText';

describe('texts as shown', () => {
  const RLO = '\u202E';
  it.each<[string, string, number, string]>([
    ['short text unchanged', 'Marta Ríos', 60, 'Marta Ríos'],
    ['exactly the limit', 'abcde', 5, 'abcde'],
    ['one over: cut with an ellipsis, within the limit', 'abcdef', 5, 'abcd…'],
    ['no space before the ellipsis', 'abc def', 5, 'abc…'],
    ['right-to-left override removed', `${RLO}gpj.exe`, 60, 'gpj.exe'],
    [
      'every bidirectional control removed',
      'a\u061Cb\u200E\u200Fc\u202A\u202B\u202C\u202Dd\u2066\u2067\u2068\u2069e',
      60,
      'abcde',
    ],
    ['controls do not count toward the limit', `${RLO}${RLO}abcde`, 5, 'abcde'],
    ['an accent counts with its letter', 'abcde\u0301', 5, 'abcde\u0301'],
    ['a surrogate pair cut by the head is whole again', `${RLO.repeat(479)}😀${'x'.repeat(600)}`, 3, '😀x…'],
    ['an emoji is never split', 'ab👨‍👩‍👧cd', 4, 'ab👨‍👩‍👧…'],
    ['only controls: empty', RLO.repeat(3), 10, ''],
  ])('%s', (_case, text, max, shown) => {
    expect(shownText(text, max)).toBe(shown);
  });

  it('cuts a 10 MB text to its limit in no time, and finds the text behind a long run of controls', () => {
    const huge = 'Pasajero '.repeat(1_200_000);
    const started = performance.now();
    const shown = shownText(huge, SHOWN_LIMITS.name);
    expect(performance.now() - started).toBeLessThan(50);
    expect([...shown]).toHaveLength(SHOWN_LIMITS.name);
    expect(shown.endsWith('…')).toBe(true);
    expect(shownText(`${RLO.repeat(1000)}Ana`, 60)).toBe('Ana');
    expect(shownText(`${RLO.repeat(5_000_000)}Ana María`, 4)).toBe('Ana…');
  });
});

describe('a server text followed by the app’s own words', () => {
  const KEPT = ' Lo ya guardado se conserva.';
  const graphemes = (text: string) => [...new Intl.Segmenter('es').segment(text)].length;
  it.each<[string, string, string]>([
    ['a short text keeps both whole', 'Placa ya registrada.', `Placa ya registrada.${KEPT}`],
    ['a long text is cut, the suffix is not', 'x'.repeat(1_000), `${'x'.repeat(211)}…${KEPT}`],
    ['exactly the room left is not cut', 'y'.repeat(212), `${'y'.repeat(212)}${KEPT}`],
    ['controls in the server text go, the suffix stays', `\u202E${'z'.repeat(500)}`, `${'z'.repeat(211)}…${KEPT}`],
    [
      'an emoji at the cut is not split',
      `${'a'.repeat(210)}👨‍👩‍👧${'b'.repeat(50)}`,
      `${'a'.repeat(210)}👨‍👩‍👧…${KEPT}`,
    ],
  ])('%s', (_case, server, joined) => {
    const text = withAppSuffix(server, KEPT);
    expect(text).toBe(joined);
    expect(graphemes(text)).toBeLessThanOrEqual(SHOWN_LIMITS.text);
    // Bounded once more (as the snack bar does), nothing changes.
    expect(shownText(text, SHOWN_LIMITS.text)).toBe(text);
  });
});
