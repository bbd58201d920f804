export const PARTS = ['first-screen', 'sign-in', 'lighthouse', 'taps', 'steady', 'alert', 'heap'] as const;
export type Part = (typeof PARTS)[number];

export interface BenchOptions {
  /** Lighthouse runs of each page. */
  runs: number;
  /** Paired start-up runs of the app and the bare page for the sign-in's ready time. */
  startRuns: number;
  /** Times each kind of tap is made. */
  taps: number;
  /** A trace of every tap, and where its main-thread time went. */
  traceTaps: boolean;
  /** Seconds sampled in each steady-state phase. */
  seconds: number;
  /** "ride:new-alert" events sent. */
  alerts: number;
  /** Ride screens opened and closed before the second heap reading. */
  rides: number;
  json: string | null;
  only: ReadonlySet<Part>;
  /** V8's flags for every browser of the run, as Chromium's --js-flags takes them (e.g. "--jitless"). */
  jsFlags: string | null;
}

export const DEFAULT_OPTIONS: BenchOptions = Object.freeze({
  runs: 3,
  startRuns: 5,
  taps: 3,
  traceTaps: false,
  seconds: 25,
  alerts: 10,
  rides: 100,
  json: null,
  only: new Set(PARTS),
  jsFlags: null,
});

const COUNTS = {
  '--runs': 'runs',
  '--start-runs': 'startRuns',
  '--taps': 'taps',
  '--seconds': 'seconds',
  '--alerts': 'alerts',
  '--rides': 'rides',
} as const;

export const USAGE = `npm run bench -- [--runs N] [--start-runs N] [--taps N] [--trace-taps] [--seconds N] [--alerts N] [--rides N] [--json PATH] [--js-flags FLAGS] [--only ${PARTS.join(',')}]`;

/** "--name value" or "--name=value". */
export function parseOptions(args: readonly string[]): BenchOptions {
  const options = { ...DEFAULT_OPTIONS };
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i] ?? '';
    if (arg === '--trace-taps') {
      options.traceTaps = true;
      continue;
    }
    const eq = arg.indexOf('=');
    const name = eq > 0 ? arg.slice(0, eq) : arg;
    const value = eq > 0 ? arg.slice(eq + 1) : args[++i];
    if (value === undefined) throw new Error(`${name} needs a value\n${USAGE}`);
    if (name in COUNTS) {
      const n = Number(value);
      if (!Number.isInteger(n) || n < 1) throw new Error(`${name} needs a whole number of at least 1, not "${value}"`);
      options[COUNTS[name as keyof typeof COUNTS]] = n;
    } else if (name === '--json') {
      options.json = value;
    } else if (name === '--js-flags') {
      options.jsFlags = value;
    } else if (name === '--only') {
      const parts = value.split(',').map((p) => p.trim());
      const unknown = parts.filter((p) => !(PARTS as readonly string[]).includes(p));
      if (unknown.length > 0) throw new Error(`unknown part ${unknown.join(', ')}; parts: ${PARTS.join(', ')}`);
      options.only = new Set(parts as Part[]);
    } else {
      throw new Error(`unknown option ${arg}\n${USAGE}`);
    }
  }
  return options;
}
