import type { Page } from '@playwright/test';
import { traceOf } from './trace';

/**
 * Where a poll's main-thread time goes: Chromium's trace beside V8's sampling profiler, cut to the moments right
 * after each poll began, less the same length of time half-way between two polls (the count-downs and the
 * clock's seconds run in both).
 */

type TraceEvent = Awaited<ReturnType<typeof traceOf>>[number];

interface ProfileNode {
  id: number;
  parent?: number;
  children?: number[];
  callFrame: { functionName: string; url?: string; lineNumber?: number; columnNumber?: number };
}

export interface PollProfile {
  polls: number;
  windowMs: number;
  /** Main-thread time in the poll windows, less the quiet windows, per poll. */
  perPollMs: number;
  /** Trace events by self time per poll (poll windows less quiet windows), the largest first. */
  events: [string, number][];
  /** JS functions by self time per poll from V8's samples, the largest first. */
  functions: [string, number][];
  /** JS functions by the time spent in them and what they called, per poll. */
  underFunctions: [string, number][];
  /** The main thread's slices of the last poll window, nested, as lines of text. */
  tree: string[];
}

/** The slices of the window as an indented tree, those of at least `minMs`, with their whole and self times. */
function treeOf(events: readonly TraceEvent[], [from, to]: Window, minMs: number): string[] {
  const slices = events
    .filter((e) => e.ph === 'X' && typeof e.dur === 'number' && e.ts >= from && e.ts < to)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const lines: string[] = [];
  const stack: { end: number; line: number; dur: number; child: number }[] = [];
  const close = (until: number) => {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= until) {
      const done = stack.pop()!;
      if (done.line >= 0) lines[done.line] += ` (self ${((done.dur - done.child) / 1000).toFixed(2)})`;
    }
  };
  for (const e of slices) {
    close(e.ts);
    const dur = e.dur ?? 0;
    const parent = stack[stack.length - 1];
    if (parent) parent.child += dur;
    let line = -1;
    if (dur / 1000 >= minMs) {
      const data = e.args?.data;
      const what = data?.functionName || data?.url || '';
      lines.push(
        `${((e.ts - from) / 1000).toFixed(1).padStart(7)} ${'  '.repeat(stack.length)}${e.name} ${what} ${(dur / 1000).toFixed(2)} ms`,
      );
      line = lines.length - 1;
    }
    stack.push({ end: e.ts + dur, line, dur, child: 0 });
  }
  close(Number.POSITIVE_INFINITY);
  return lines;
}

type Window = readonly [from: number, to: number];
const inAny = (ts: number, windows: readonly Window[]) => windows.some(([a, b]) => ts >= a && ts < b);

/** Self time by event name of the slices that begin in the windows; under '' the top-level slices' whole time. */
function selfTimesIn(events: readonly TraceEvent[], windows: readonly Window[]): Map<string, number> {
  const slices = events
    .filter((e) => e.ph === 'X' && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const totals = new Map<string, number>();
  const stack: { end: number; name: string; child: number; dur: number; counted: boolean }[] = [];
  const close = (until: number) => {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= until) {
      const done = stack.pop()!;
      if (done.counted) totals.set(done.name, (totals.get(done.name) ?? 0) + (done.dur - done.child) / 1000);
    }
  };
  for (const e of slices) {
    close(e.ts);
    const dur = e.dur ?? 0;
    const parent = stack[stack.length - 1];
    if (parent) parent.child += dur;
    else if (inAny(e.ts, windows)) totals.set('', (totals.get('') ?? 0) + dur / 1000);
    const fn = e.args?.data?.functionName;
    const name = fn ? `${e.name} ${fn}` : e.name;
    stack.push({ end: e.ts + dur, name, child: 0, dur, counted: inAny(e.ts, windows) });
  }
  close(Number.POSITIVE_INFINITY);
  return totals;
}

interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

/** A sampled function as "name file:line:column". */
function frameName(node: ProfileNode): string {
  const f = node.callFrame;
  const file = (f.url ?? '').split('/').pop() ?? '';
  if (!file) return f.functionName || '(native)';
  return `${f.functionName || '(anonymous)'} ${file}:${(f.lineNumber ?? 0) + 1}:${(f.columnNumber ?? 0) + 1}`;
}

/** Self time of every sampled JS function by the samples that fall in the windows, and the time under each (total). */
function functionTimesIn(
  profile: CpuProfile,
  windows: readonly Window[],
): { self: Map<string, number>; total: Map<string, number> } {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  // The profiler's nodes name their children; the trace's chunks name their parent.
  for (const n of profile.nodes) for (const c of n.children ?? []) nodes.get(c)!.parent ??= n.id;
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let t = profile.startTime;
  for (let i = 0; i < samples.length; i += 1) {
    t += deltas[i] ?? 0;
    if (!inAny(t, windows)) continue;
    const node = nodes.get(samples[i]!);
    if (!node || node.callFrame.functionName === '(idle)') continue;
    // A sample stands for the time until the next one.
    const ms = (deltas[i + 1] ?? deltas[i] ?? 0) / 1000;
    const name = frameName(node);
    self.set(name, (self.get(name) ?? 0) + ms);
    const seen = new Set<string>();
    for (let n: ProfileNode | undefined = node; n; n = n.parent === undefined ? undefined : nodes.get(n.parent)) {
      const up = frameName(n);
      if (seen.has(up)) continue;
      seen.add(up);
      total.set(up, (total.get(up) ?? 0) + ms);
    }
  }
  return { self, total };
}

const ranked = (poll: Map<string, number>, quiet: Map<string, number>, polls: number, top: number) =>
  [...new Set([...poll.keys(), ...quiet.keys()])]
    .map((k) => [k, ((poll.get(k) ?? 0) - (quiet.get(k) ?? 0)) / polls] as [string, number])
    .sort((a, b) => b[1] - a[1])
    .slice(0, top);

/** Traces the page for `seconds` and tells where each poll's time went; `pollPath` names the poll's first request. */
export async function profilePolls(
  page: Page,
  { seconds, pollPath, windowMs, top = 25 }: { seconds: number; pollPath: string; windowMs: number; top?: number },
): Promise<PollProfile> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
    await cdp.send('Profiler.start');
    const events = await traceOf(cdp, () => page.waitForTimeout(seconds * 1000));
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    const isPoll = (e: TraceEvent) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.endsWith(pollPath);
    // The page's main thread is the one that sends its requests.
    const thread = events.find(isPoll);
    if (!thread) throw new Error(`no request to ${pollPath} in ${seconds} s`);
    const mine = events.filter((e) => e.pid === thread.pid && e.tid === thread.tid);
    const sends = mine.filter(isPoll).map((e) => e.ts);
    const end = Math.max(...mine.map((e) => e.ts));
    // The poll's own work begins a little before its first request goes out (its timer).
    const pollWindows: Window[] = sends
      .map((t) => [t - 5_000, t - 5_000 + windowMs * 1000] as const)
      .filter(([, b]) => b < end);
    const quietWindows: Window[] = pollWindows.map(([a, b]) => [a + 2_500_000, b + 2_500_000] as const);
    const polls = pollWindows.length;
    if (polls === 0) throw new Error(`no request to ${pollPath} in ${seconds} s`);
    const threadEvents = mine;
    const jsPolls = functionTimesIn(profile, pollWindows);
    const jsQuiet = functionTimesIn(profile, quietWindows);
    const inPolls = selfTimesIn(threadEvents, pollWindows);
    const inQuiet = selfTimesIn(threadEvents, quietWindows);
    return {
      polls,
      windowMs,
      perPollMs: ((inPolls.get('') ?? 0) - (inQuiet.get('') ?? 0)) / polls,
      events: ranked(inPolls, inQuiet, polls, top + 1).filter(([name]) => name !== ''),
      functions: ranked(jsPolls.self, jsQuiet.self, polls, top),
      underFunctions: ranked(jsPolls.total, jsQuiet.total, polls, top),
      tree: treeOf(threadEvents, pollWindows[pollWindows.length - 1]!, 0.05),
    };
  } finally {
    await cdp.detach();
  }
}
