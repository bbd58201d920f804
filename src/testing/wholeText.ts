import type { MatcherFunction } from '@testing-library/react';

/**
 * Finds the element whose whole text is `text`, also when part of it sits in an inner element (an
 * amount kept on one line), which the plain text matcher does not see.
 */
export const wholeText =
  (text: string): MatcherFunction =>
  (_, el) =>
    el !== null && el.textContent === text && ![...el.children].some((child) => child.textContent === text);
