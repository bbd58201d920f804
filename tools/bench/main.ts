import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from '@playwright/test';
import { BenchOperator } from './benchServer';
import { launchChromium } from './browser';
import { buildAll } from './builds';
import { type FirstScreen, measureFirstScreen } from './firstScreen';
import { LIGHTHOUSE_VERSION, type LighthouseRun, lighthousePairs } from './lighthouse';
import { type AlertResult, measureNewAlerts } from './newAlert';
import { type BenchOptions, type Part, parseOptions } from './options';
import { formatValue, judge, median, type ReportRow, type Row, reportTable, textTable } from './report';
import { type HeapResult, measureRideHeap } from './rideHeap';
import { DESCRIBED_WAIT_MS, measureSignInReady, type SignInReady } from './signInReady';
import { serveBuild } from './staticServer';
import { BIDS, measureSteady, type SteadyResult } from './steadyState';
import { CPU_SLOWDOWN, measureBareTaps, measureTaps, type TapResult, type TapsResult, tapSummary } from './taps';

const MB = 1024 * 1024;

interface Results {
  firstScreen?: { app: FirstScreen; bare: FirstScreen };
  signIn?: SignInReady;
  taps?: TapsResult & { bare: TapResult[] };
  lighthouse?: { app: LighthouseRun[]; bare: LighthouseRun[] };
  steady?: SteadyResult;
  alert?: AlertResult;
  heap?: HeapResult;
}

function rowsOf(r: Results, options: BenchOptions): Row[] {
  const rows: Row[] = [];
  const fs = r.firstScreen;
  if (fs) {
    const files = (s: FirstScreen) => s.files.length;
    rows.push(
      {
        figure: 'First screen JS, raw',
        unit: 'bytes',
        app: fs.app.js.raw,
        bare: fs.bare.js.raw,
        target: { kind: 'ratioAtMost', limit: 1.3 },
      },
      {
        figure: 'First screen JS, gzip',
        unit: 'bytes',
        app: fs.app.js.gzip,
        bare: fs.bare.js.gzip,
        target: { kind: 'ratioAtMost', limit: 1.3 },
      },
      { figure: 'First screen CSS, raw', unit: 'bytes', app: fs.app.css.raw, bare: fs.bare.css.raw },
      { figure: 'First screen CSS, gzip', unit: 'bytes', app: fs.app.css.gzip, bare: fs.bare.css.gzip },
      { figure: 'First screen .js/.css files', unit: 'count', app: files(fs.app), bare: files(fs.bare) },
    );
  }
  const ready = r.signIn;
  if (ready) {
    const app = median(ready.app);
    const bare = median(ready.bare);
    const n = ready.app.length;
    rows.push(
      { figure: `Sign-in ready to tap, 4× CPU, 150 ms, 1.6 Mbps (median of ${n})`, unit: 'ms', app, bare },
      {
        figure: `  less the splash's ${DESCRIBED_WAIT_MS} ms wait and fade`,
        unit: 'ms',
        app: app === null ? null : app - DESCRIBED_WAIT_MS,
        bare,
        target: { kind: 'ratioAtMost', limit: 1 },
      },
    );
  }
  const lh = r.lighthouse;
  if (lh) {
    type Figure = Exclude<keyof LighthouseRun, 'warnings' | 'longTasks' | 'benchmarkIndex'>;
    const m = (runs: LighthouseRun[], key: Figure) => median(runs.map((x) => x[key]));
    const n = lh.app.length;
    const lhRow = (figure: string, key: Figure, unit: Row['unit'], target: Row['target']): Row => ({
      figure: `Lighthouse ${figure} (median of ${n})`,
      unit,
      app: m(lh.app, key),
      bare: m(lh.bare, key),
      ...(target ? { target } : {}),
    });
    // Lighthouse counts the whole start-up, the splash's described wait and fade included: its first and largest
    // paints are figures beside the bare page's; the time to a usable sign-in is the start-up's target.
    rows.push(
      lhRow('FCP', 'fcp', 'ms', undefined),
      lhRow('LCP', 'lcp', 'ms', undefined),
      lhRow('TBT', 'tbt', 'ms', { kind: 'atMostBarePlus', margin: 50 }),
      lhRow('CLS', 'cls', 'cls', { kind: 'atMost', limit: 0.05 }),
      lhRow('performance score', 'score', 'score', { kind: 'atLeast', limit: 97 }),
    );
  }
  const tp = r.taps;
  if (tp) {
    const bareTap = tapSummary(tp.bare)[0];
    const within100 = { kind: 'below', limit: 100 } as const;
    const kinds = tapSummary(tp.taps);
    rows.push({
      figure: `Home taps, ${CPU_SLOWDOWN}× CPU, ${tp.cards} requests (median of each)`,
      unit: 'ms',
      app: null,
      bare: null,
    });
    for (const k of kinds) {
      rows.push({ figure: `  ${k.name}`, unit: 'ms', app: k.median, bare: bareTap?.median ?? null, target: within100 });
    }
    rows.push({
      figure: '  the worst tap of all',
      unit: 'ms',
      app: Math.max(...kinds.map((k) => k.worst)),
      bare: bareTap?.worst ?? null,
      target: within100,
    });
    rows.push({
      figure: `Ride screen opening, ${CPU_SLOWDOWN}× CPU (median of ${tp.rideOpenings.length})`,
      unit: 'ms',
      app: median(tp.rideOpenings),
      bare: null,
      target: { kind: 'below', limit: 300 },
    });
  }
  const st = r.steady;
  if (st) {
    const less = (a: number | null, b: number | null) => (a === null || b === null ? null : a - b);
    const floor = st.bareIdle;
    const under5 = { kind: 'below', limit: 5 } as const;
    rows.push({ figure: 'Request cards on screen (50 listed)', unit: 'count', app: st.cards, bare: null });
    for (const [label, s] of [
      ['online, 50 requests', st.online],
      [`online, ${BIDS} bids counting down`, st.withBids],
    ] as const) {
      rows.push(
        { figure: `Main thread ${label}: overall`, unit: 'ms/s', app: s.overall, bare: floor.overall, target: under5 },
        {
          figure: `  median tick-second (${s.seconds - s.pollSeconds})`,
          unit: 'ms/s',
          app: s.tick,
          bare: floor.tick,
          target: under5,
        },
        {
          figure: `  median poll-second (${s.pollSeconds})`,
          unit: 'ms/s',
          app: s.poll,
          bare: floor.tick,
          target: under5,
        },
        {
          // beside it, the bare page sending the same four requests: the browser's own share, which the app cannot shed
          figure: '  a poll: poll-second less tick-second',
          unit: 'ms',
          app: less(s.poll, s.tick),
          bare: less(st.bareRequests.poll, st.bareRequests.tick),
          target: { kind: 'atMost', limit: 2 },
        },
      );
    }
    rows.push({ figure: 'Count-downs shown', unit: 'count', app: st.countdowns, bare: null });
  }
  if (r.alert) {
    rows.push({
      figure: `ride:new-alert → card (median of ${r.alert.latencies.length})`,
      unit: 'ms',
      app: r.alert.median,
      bare: null,
      target: { kind: 'below', limit: 50 },
    });
  }
  if (r.heap) {
    const h = r.heap;
    rows.push(
      { figure: 'JS heap after 1 ride screen', unit: 'MB', app: h.afterOne / MB, bare: null },
      { figure: `JS heap after ${h.rides} ride screens`, unit: 'MB', app: h.afterAll / MB, bare: null },
      {
        figure: `JS heap growth over ${h.rides - 1} more`,
        unit: 'MB',
        app: (h.afterAll - h.afterOne) / MB,
        bare: null,
      },
      {
        // the engine's own, which a 200-ride run shows levelling off
        figure: '  of which compiled code (levels off)',
        unit: 'MB',
        app: (h.codeAfterAll - h.codeAfterOne) / MB,
        bare: null,
      },
      {
        // the app's own memory: the limit is for 100 ride screens; a shorter run is held to its share
        figure: '  the rest',
        unit: 'MB',
        app: (h.afterAll - h.afterOne - (h.codeAfterAll - h.codeAfterOne)) / MB,
        bare: null,
        target: { kind: 'atMost', limit: 0.5 * Math.min(1, options.rides / 100) },
      },
      { figure: 'DOM nodes after 1 ride screen', unit: 'count', app: h.nodesAfterOne, bare: null },
      {
        figure: `DOM nodes after ${h.rides} ride screens`,
        unit: 'count',
        app: h.nodesAfterAll,
        bare: null,
        target: { kind: 'atMost', limit: h.nodesAfterOne },
      },
    );
  }
  return rows;
}

function details(r: Results): string {
  const out: string[] = [];
  if (r.firstScreen) {
    for (const [name, s] of [
      ['app', r.firstScreen.app],
      ['bare', r.firstScreen.bare],
    ] as const) {
      out.push(`First screen files, ${name}:`);
      out.push(
        textTable(
          ['file', 'raw', 'gzip'],
          s.files.map((f) => [f.file, formatValue(f.raw, 'bytes'), formatValue(f.gzip, 'bytes')]),
        ).replace(/^/gm, '  '),
      );
    }
  }
  if (r.lighthouse) {
    out.push(`Lighthouse ${LIGHTHOUSE_VERSION} runs (FCP ms, LCP ms, TBT ms, CLS, score):`);
    const line = (x: LighthouseRun) =>
      `${Math.round(x.fcp)} ${Math.round(x.lcp)} ${Math.round(x.tbt)} ${x.cls.toFixed(3)} ${Math.round(x.score)}`;
    out.push(`  app:  ${r.lighthouse.app.map(line).join(' | ')}`);
    out.push(`  bare: ${r.lighthouse.bare.map(line).join(' | ')}`);
    const speeds = [...r.lighthouse.app, ...r.lighthouse.bare]
      .map((x) => x.benchmarkIndex)
      .filter((x): x is number => x !== null);
    const speed = median(speeds);
    out.push(
      `  machine's speed by Lighthouse's benchmark index (higher is faster), median: ${speed === null ? '–' : Math.round(speed)}`,
    );
    out.push(`  longest tasks of the app's first run: ${r.lighthouse.app[0]?.longTasks.join('; ') || 'none'}`);
    const warnings = new Set([...r.lighthouse.app, ...r.lighthouse.bare].flatMap((x) => x.warnings));
    for (const w of warnings) out.push(`  Lighthouse warned: ${w}`);
  }
  if (r.signIn) {
    const line = (xs: number[]) => xs.map((x) => Math.round(x)).join(', ');
    out.push(`Sign-in ready, ms: app ${line(r.signIn.app)}; bare ${line(r.signIn.bare)}`);
    out.push('Start-up of the app, one more run under the same throttling (ms from the navigation):');
    for (const [what, at] of r.signIn.appMoments) out.push(`  ${String(Math.round(at)).padStart(6)}  ${what}`);
  }
  if (r.taps) {
    out.push(`Home taps at ${CPU_SLOWDOWN}× CPU, ms (Event Timing / to the answer drawn / main thread):`);
    for (const t of [...r.taps.taps, ...r.taps.bare]) {
      out.push(`  ${t.name.padEnd(20)} ${Math.round(t.eventMs)} / ${Math.round(t.answerMs)} / ${Math.round(t.busyMs)}`);
      for (const [name, ms] of t.trace?.self ?? []) out.push(`      ${ms.toFixed(1).padStart(6)} ms  ${name}`);
    }
    out.push(`Ride screen openings, ms: ${r.taps.rideOpenings.map((x) => Math.round(x)).join(', ')}`);
  }
  if (r.alert) {
    const a = r.alert;
    out.push(`ride:new-alert → card, ms: ${a.latencies.map((x) => x.toFixed(1)).join(', ')}`);
    if (a.missed > 0) out.push(`  ${a.missed} cards did not appear within 5 s`);
    if (a.early > 0) out.push(`  ${a.early} cards came by a poll before their event (not counted)`);
  }
  if (r.heap) out.push(`Ride screen open and close: median ${Math.round(r.heap.cycleMs)} ms a cycle`);
  return out.join('\n');
}

/** `npm run bench`: builds, measures and prints; 0 when everything could be measured. */
export async function main(args: readonly string[]): Promise<number> {
  let options: BenchOptions;
  try {
    options = parseOptions(args);
  } catch (e) {
    process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
    return 2;
  }
  const started = Date.now();
  const say = (text: string) =>
    process.stderr.write(`[${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${text}\n`);
  const wants = (part: Part) => options.only.has(part);
  const tmp = await mkdtemp(join(tmpdir(), 'zor-bench-'));
  const closers: (() => Promise<unknown>)[] = [];
  const results: Results = {};
  try {
    if (options.jsFlags) say(`every browser of this run has V8's flags ${options.jsFlags}`);
    say('building the demo app, the server-mode app and the bare page');
    const builds = await buildAll(tmp);
    const app = await serveBuild(builds.app);
    const appServer = await serveBuild(builds.appServer);
    const bare = await serveBuild(builds.bare);
    closers.push(app.close, appServer.close, bare.close);

    if (wants('lighthouse')) {
      results.lighthouse = await lighthousePairs(app.url, bare.url, options.runs, tmp, options.jsFlags, say);
    }
    const browser: Browser = await launchChromium(options.jsFlags);
    closers.push(() => browser.close());
    if (wants('first-screen')) {
      say('first screen');
      results.firstScreen = {
        app: await measureFirstScreen(browser, app, '[data-testid="btn_one_tap_demo_login"]'),
        bare: await measureFirstScreen(browser, bare, '[data-testid="bare_button"]'),
      };
    }
    if (wants('sign-in')) {
      say(`sign-in ready: ${options.startRuns} paired runs`);
      results.signIn = await measureSignInReady(browser, app.url, bare.url, options.startRuns);
    }
    const operator = await BenchOperator.start(builds.apiPort);
    closers.push(() => operator.stop());
    if (wants('taps')) {
      say(`home taps at ${CPU_SLOWDOWN}× CPU, each ${options.taps} times`);
      const home = await measureTaps(browser, appServer.url, operator, {
        repeats: options.taps,
        trace: options.traceTaps,
      });
      results.taps = { ...home, bare: await measureBareTaps(browser, bare.url, options.taps) };
    }
    if (wants('steady')) {
      say(`main thread: 3 phases of ${options.seconds} s`);
      results.steady = await measureSteady(browser, appServer.url, bare.url, operator, options.seconds);
    }
    if (wants('alert')) {
      say(`ride:new-alert × ${options.alerts}`);
      results.alert = await measureNewAlerts(browser, appServer.url, operator, options.alerts);
      if (results.alert.latencies.length === 0) throw new Error('no ride:new-alert card could be timed');
    }
    if (wants('heap')) {
      say(`JS heap: ${options.rides} ride screens`);
      results.heap = await measureRideHeap(browser, appServer.url, operator, options.rides, (n) =>
        say(`  ${n} ride screens`),
      );
    }
  } catch (e) {
    say(`could not measure: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    return 1;
  } finally {
    for (const close of closers.reverse()) await close().catch(() => {});
    await rm(tmp, { recursive: true, force: true });
  }
  const rows: ReportRow[] = rowsOf(results, options).map(judge);
  say('done');
  const more = details(results);
  process.stdout.write(`\n${reportTable(rows)}\n${more === '' ? '' : `\n${more}\n`}`);
  process.stdout.write('\nOne run on a shared machine: read the ratios, not the absolute times. Heap MB are MiB.\n');
  if (options.json) {
    const path = resolve(options.json);
    await writeFile(
      path,
      `${JSON.stringify({ options: { ...options, only: [...options.only] }, rows, results }, null, 2)}\n`,
    );
    process.stderr.write(`JSON written to ${path}\n`);
  }
  return 0;
}
