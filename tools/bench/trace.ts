import type { CDPSession } from '@playwright/test';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { functionName?: string; url?: string } };
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'v8',
  'blink.user_timing',
  'loading',
];

/** Chromium's trace of the page while `work` runs. */
export async function traceOf(cdp: CDPSession, work: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const take = ({ value }: { value: unknown[] }) => {
    events.push(...(value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', take);
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES }, transferMode: 'ReportEvents' });
  try {
    await work();
  } finally {
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', take);
  }
  return events;
}

/** The renderer's main thread: the thread named CrRendererMain with the most events. */
function mainThread(events: readonly TraceEvent[]): { pid: number; tid: number } | null {
  const named = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  let best: { pid: number; tid: number } | null = null;
  let most = -1;
  for (const t of named) {
    const n = events.filter((e) => e.pid === t.pid && e.tid === t.tid).length;
    if (n > most) {
      most = n;
      best = { pid: t.pid, tid: t.tid };
    }
  }
  return best;
}

const label = (e: TraceEvent): string => {
  const fn = e.args?.data?.functionName;
  return fn ? `${e.name} ${fn}` : e.name;
};

/**
 * Where the main thread's time went: self time (its own, less what ran inside it) by trace event, the
 * longest first, in ms; and the longest task.
 */
export function selfTimes(
  events: readonly TraceEvent[],
  top = 12,
): { longestTaskMs: number; self: [string, number][] } {
  const thread = mainThread(events);
  if (!thread) return { longestTaskMs: 0, self: [] };
  const slices = events
    .filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X' && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const totals = new Map<string, number>();
  const stack: { end: number; name: string; child: number; dur: number }[] = [];
  let longestTaskMs = 0;
  const close = (until: number) => {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= until) {
      const done = stack.pop()!;
      totals.set(done.name, (totals.get(done.name) ?? 0) + (done.dur - done.child));
    }
  };
  for (const e of slices) {
    close(e.ts);
    const dur = e.dur ?? 0;
    const parent = stack[stack.length - 1];
    if (parent) parent.child += dur;
    else if (e.name === 'RunTask') longestTaskMs = Math.max(longestTaskMs, dur / 1000);
    stack.push({ end: e.ts + dur, name: label(e), child: 0, dur });
  }
  close(Number.POSITIVE_INFINITY);
  const self = [...totals]
    .map(([name, us]) => [name, us / 1000] as [string, number])
    .filter(([name]) => name !== 'RunTask' && name !== 'ThreadControllerImpl::RunTask')
    .sort((a, b) => b[1] - a[1])
    .slice(0, top);
  return { longestTaskMs, self };
}
