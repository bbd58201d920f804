import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(__dirname);

/** Every source file of the app (tests and test helpers excepted). */
function appSources(dir = ROOT): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : appSources(path);
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * The ways a text becomes markup or code. React and `textContent` draw server texts as text; these would
 * not. Leaflet's icons and popups take markup from a text, so they get elements built by the app instead.
 */
const MARKUP_SINKS: [string, RegExp][] = [
  ['dangerouslySetInnerHTML', /dangerouslySetInnerHTML/],
  ['innerHTML or outerHTML', /\.(inner|outer)HTML\b/],
  ['insertAdjacentHTML', /insertAdjacentHTML/],
  ['document.write', /document\.write/],
  ['a parsed HTML fragment', /createContextualFragment|DOMParser|parseHTMLUnsafe|setHTMLUnsafe/],
  ['eval or Function', /\beval\s*\(|new Function\s*\(/],
  ['a timer given code as text', /set(Timeout|Interval)\s*\(\s*['"`]/],
  ['Leaflet markup from a text', /html:\s*['"`]|bind(Popup|Tooltip)\s*\(\s*[^)]/],
];

describe('server texts are never markup', () => {
  const sources = appSources();

  it('finds the app sources', () => {
    expect(sources.length).toBeGreaterThan(50);
  });

  it.each(MARKUP_SINKS)('no source uses %s', (_sink, pattern) => {
    const found = sources.filter((path) => pattern.test(readFileSync(path, 'utf8'))).map((p) => relative(ROOT, p));
    expect(found).toEqual([]);
  });
});
