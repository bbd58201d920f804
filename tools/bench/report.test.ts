import { describe, expect, it } from 'vitest';
import { DEFAULT_OPTIONS, parseOptions } from './options';
import { judge, median, type Row, ratio, reportTable, summariseSeconds } from './report';

describe('median and ratio', () => {
  it.each([
    [[], null],
    [[7], 7],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[5, Number.NaN, 1], 3],
  ])('median of %j is %s', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('gives no ratio to nothing', () => {
    expect(ratio(3, 2)).toBe(1.5);
    expect(ratio(3, 0)).toBeNull();
    expect(ratio(null, 2)).toBeNull();
  });
});

describe('judge', () => {
  const row = (app: number | null, bare: number | null, target: Row['target']): Row => ({
    figure: 'x',
    unit: 'ms',
    app,
    bare,
    target,
  });
  it.each([
    ['within the ratio', row(130, 100, { kind: 'ratioAtMost', limit: 1.3 }), true],
    ['past the ratio', row(131, 100, { kind: 'ratioAtMost', limit: 1.3 }), false],
    ['nothing against nothing', row(0, 0, { kind: 'ratioAtMost', limit: 1 }), true],
    ['something against nothing', row(5, 0, { kind: 'ratioAtMost', limit: 1 }), null],
    ['a score equal to the bare one', row(99, 99, { kind: 'atLeastBare' }), true],
    ['a score below it', row(98, 99, { kind: 'atLeastBare' }), false],
    ['at a strict limit', row(5, null, { kind: 'below', limit: 5 }), false],
    ['at an inclusive limit', row(0.05, null, { kind: 'atMost', limit: 0.05 }), true],
    ['a score at its floor', row(97, null, { kind: 'atLeast', limit: 97 }), true],
    ['a score under it', row(96.4, null, { kind: 'atLeast', limit: 97 }), false],
    ['within the bare figure and its margin', row(150, 100, { kind: 'atMostBarePlus', margin: 50 }), true],
    ['past them', row(151, 100, { kind: 'atMostBarePlus', margin: 50 }), false],
    ['a margin over no bare figure', row(10, null, { kind: 'atMostBarePlus', margin: 50 }), null],
    ['no figure', row(null, 1, { kind: 'below', limit: 5 }), null],
  ])('%s', (_, r, met) => {
    expect(judge(r).met).toBe(met);
  });

  it('prints the target, the verdict, and a dash for what is missing', () => {
    const table = reportTable([
      judge({
        figure: 'First screen JS',
        unit: 'bytes',
        app: 2048,
        bare: 1024,
        target: { kind: 'ratioAtMost', limit: 1.3 },
      }),
      judge({ figure: 'Cards', unit: 'count', app: 30, bare: null }),
    ]);
    expect(table.split('\n')).toEqual([
      'figure           app     bare    ratio  target',
      '---------------  ------  ------  -----  --------------------',
      'First screen JS  2.0 kB  1.0 kB  2.00×  ≤ 1.3× bare  NOT met',
      'Cards            30      –       –',
    ]);
  });
});

describe('summariseSeconds', () => {
  it('splits poll-seconds from tick-seconds and weighs the whole by its real spans', () => {
    const s = summariseSeconds([
      { taskMs: 2, spanMs: 1000, poll: false },
      { taskMs: 4, spanMs: 1000, poll: false },
      { taskMs: 3, spanMs: 1000, poll: false },
      { taskMs: 50, spanMs: 1000, poll: true },
      { taskMs: 1, spanMs: 500, poll: false },
    ]);
    expect(s).toEqual({ overall: 60 / 4.5, tick: 2.5, poll: 50, seconds: 5, pollSeconds: 1 });
  });
});

describe('parseOptions', () => {
  it('takes both spellings and keeps the defaults of the rest', () => {
    const o = parseOptions(['--runs', '5', '--json=out/bench.json', '--only', 'steady,heap']);
    expect(o).toMatchObject({ runs: 5, json: 'out/bench.json', seconds: DEFAULT_OPTIONS.seconds });
    expect([...o.only]).toEqual(['steady', 'heap']);
    expect(o.jsFlags).toBeNull();
    expect(parseOptions(['--js-flags=--jitless --no-opt']).jsFlags).toBe('--jitless --no-opt');
    const taps = parseOptions(['--trace-taps', '--taps', '5', '--start-runs=7']);
    expect([taps.traceTaps, taps.taps, taps.startRuns, DEFAULT_OPTIONS.traceTaps]).toEqual([true, 5, 7, false]);
  });

  it.each([['--runs', '0'], ['--rides', '2.5'], ['--only', 'speed'], ['--fast', '1'], ['--json']])(
    'refuses %s %s',
    (...args) => {
      expect(() => parseOptions(args)).toThrow();
    },
  );
});
