/** The middle value; the mean of the two middle ones for an even count; null for none. */
export function median(values: readonly number[]): number | null {
  const finite = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (finite.length === 0) return null;
  const mid = Math.floor(finite.length / 2);
  return finite.length % 2 === 1 ? finite[mid]! : (finite[mid - 1]! + finite[mid]!) / 2;
}

/** app / bare; null when either is missing or the bare figure is 0 (a ratio to nothing says nothing). */
export function ratio(app: number | null, bare: number | null): number | null {
  if (app === null || bare === null || bare === 0) return null;
  return app / bare;
}

export type Unit = 'bytes' | 'ms' | 'ms/s' | 'score' | 'cls' | 'count' | 'MB';

/** A target a figure is read against: on the ratio to the bare page, or on the app's own value. */
export type Target =
  | { kind: 'ratioAtMost'; limit: number }
  | { kind: 'atMost'; limit: number }
  | { kind: 'atLeast'; limit: number }
  | { kind: 'below'; limit: number }
  | { kind: 'atLeastBare' }
  | { kind: 'atMostBarePlus'; margin: number };

export interface Row {
  figure: string;
  unit: Unit;
  app: number | null;
  bare: number | null;
  target?: Target;
}

export interface ReportRow extends Row {
  ratio: number | null;
  /** Whether the target is met; null when there is no target or no figure to judge. */
  met: boolean | null;
  note: string;
}

function targetText(target: Target, unit: Unit): string {
  switch (target.kind) {
    case 'ratioAtMost':
      return `≤ ${target.limit}× bare`;
    case 'atLeastBare':
      return '≥ bare';
    case 'atMost':
      return `≤ ${formatValue(target.limit, unit)}`;
    case 'atLeast':
      return `≥ ${formatValue(target.limit, unit)}`;
    case 'atMostBarePlus':
      return `≤ bare + ${formatValue(target.margin, unit)}`;
    case 'below':
      return `< ${formatValue(target.limit, unit)}`;
  }
}

function targetMet(row: Row, r: number | null): boolean | null {
  const { target, app, bare } = row;
  if (!target || app === null) return null;
  switch (target.kind) {
    case 'ratioAtMost':
      // A zero on both sides (TBT of two idle pages) is as good as the bare page.
      if (app === 0 && bare === 0) return true;
      return r === null ? null : r <= target.limit;
    case 'atLeastBare':
      return bare === null ? null : app >= bare;
    case 'atMost':
      return app <= target.limit;
    case 'atLeast':
      return app >= target.limit;
    case 'atMostBarePlus':
      return bare === null ? null : app <= bare + target.margin;
    case 'below':
      return app < target.limit;
  }
}

export function judge(row: Row): ReportRow {
  const r = ratio(row.app, row.bare);
  const met = targetMet(row, r);
  const note = row.target
    ? `${targetText(row.target, row.unit)}${met === null ? '' : met ? '  met' : '  NOT met'}`
    : '';
  return { ...row, ratio: r, met, note };
}

export function formatValue(value: number | null, unit: Unit): string {
  if (value === null) return '–';
  switch (unit) {
    case 'bytes':
      return value >= 1024 ? `${(value / 1024).toFixed(1)} kB` : `${Math.round(value)} B`;
    case 'ms':
      return `${value >= 100 ? Math.round(value) : value.toFixed(1)} ms`;
    case 'ms/s':
      return `${value.toFixed(2)} ms/s`;
    case 'score':
      return String(Math.round(value));
    case 'cls':
      return value.toFixed(3);
    case 'count':
      return String(Math.round(value));
    case 'MB':
      return `${value.toFixed(2)} MB`;
  }
}

export const formatRatio = (r: number | null): string => (r === null ? '–' : `${r.toFixed(2)}×`);

/** A plain text table, columns padded to their widest cell. */
export function textTable(head: readonly string[], body: readonly (readonly string[])[]): string {
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((cells) => (cells[i] ?? '').length)));
  const line = (cells: readonly string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i] ?? 0))
      .join('  ')
      .trimEnd();
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n');
}

export function reportTable(rows: readonly ReportRow[]): string {
  return textTable(
    ['figure', 'app', 'bare', 'ratio', 'target'],
    rows.map((r) => [r.figure, formatValue(r.app, r.unit), formatValue(r.bare, r.unit), formatRatio(r.ratio), r.note]),
  );
}

/** About a second of main-thread time, and whether a poll of the open requests fell in it. */
export interface SecondSample {
  /** Main-thread time in the span. */
  taskMs: number;
  spanMs: number;
  poll: boolean;
}

export interface SecondsSummary {
  /** All the main-thread time over all the time, in ms per second. */
  overall: number | null;
  /** Median ms per second of the seconds without a poll. */
  tick: number | null;
  /** Median ms per second of the seconds with one. */
  poll: number | null;
  seconds: number;
  pollSeconds: number;
}

const perSecond = (s: SecondSample): number => (s.taskMs / s.spanMs) * 1000;

export function summariseSeconds(samples: readonly SecondSample[]): SecondsSummary {
  const span = samples.reduce((sum, s) => sum + s.spanMs, 0);
  const task = samples.reduce((sum, s) => sum + s.taskMs, 0);
  const polled = samples.filter((s) => s.poll);
  return {
    overall: span > 0 ? (task / span) * 1000 : null,
    tick: median(samples.filter((s) => !s.poll).map(perSecond)),
    poll: median(polled.map(perSecond)),
    seconds: samples.length,
    pollSeconds: polled.length,
  };
}
