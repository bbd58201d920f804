import { type Band, SNACK_CLEARANCE, snackTop } from './snackPlacement';

// A 915 px phone: the bar may go from 8 to 899, and is 48 high.
const AREA = { top: 8, bottom: 899 };
const BAR = 48;
const band = (top: number, bottom: number): Band => ({ top, bottom });

describe('snackTop', () => {
  it.each<[string, Band[], number]>([
    ['nothing on screen: at the bottom', [], 899 - BAR],
    ['controls only at the top: still at the bottom', [band(8, 64), band(70, 114)], 899 - BAR],
    [
      'the ride: actions at the bottom, nothing on the map: at the top of the map',
      [band(700, 760), band(800, 870)],
      AREA.top,
    ],
    [
      'the home: top controls, then the sheet full of buttons: in the map strip under the controls',
      [band(8, 64), band(69, 113), band(340, 400), band(640, 700), band(860, 915)],
      113 + SNACK_CLEARANCE,
    ],
    [
      'a stretch too short for the bar is passed over for the next one',
      [band(30, 60), band(90, 300), band(850, 899)],
      300 + SNACK_CLEARANCE,
    ],
    ['a control just above the bottom place keeps it there', [band(800, 843 - SNACK_CLEARANCE)], 899 - BAR],
    ['overlapping controls count as one', [band(100, 500), band(200, 880), band(860, 899)], AREA.top],
    ['no stretch holds it: at the bottom, as before', [band(0, 60), band(60, 500), band(500, 915)], 899 - BAR],
    ['controls off the area are ignored', [band(-200, -10), band(950, 1000)], 899 - BAR],
  ])('%s', (_, controls, top) => {
    const placed = snackTop(AREA, BAR, controls);
    expect(placed).toBe(top);
    expect(placed).toBeGreaterThanOrEqual(AREA.top);
    expect(placed + BAR).toBeLessThanOrEqual(AREA.bottom);
  });

  it('never covers a control whenever a free stretch holds the bar', () => {
    // Random screens: wherever the rule puts the bar short of its fallback, no control is under it.
    let seed = 7;
    const next = () => {
      seed = (seed * 48271) % 2147483647;
      return seed / 2147483647;
    };
    for (let i = 0; i < 500; i++) {
      const controls = Array.from({ length: Math.floor(next() * 8) }, () => {
        const top = next() * 915;
        return band(top, top + 20 + next() * 80);
      });
      const top = snackTop(AREA, BAR, controls);
      const covered = controls.some((c) => c.top < top + BAR && c.bottom > top);
      if (covered) expect(top).toBe(899 - BAR);
    }
  });
});
