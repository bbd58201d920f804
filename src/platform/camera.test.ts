import { describe, expect, it } from 'vitest';
import { scaledSize } from './camera';

describe('scaling a picture down', () => {
  it.each([
    [1600, 1600, null],
    [1200, 900, null],
    [3200, 2000, { width: 1600, height: 1000 }],
    [1000, 4000, { width: 400, height: 1600 }],
    [1601, 1, { width: 1600, height: 1 }],
  ])('%i × %i gives %j', (width, height, expected) => {
    expect(scaledSize(width, height)).toEqual(expected);
  });
});
