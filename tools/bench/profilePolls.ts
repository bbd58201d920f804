import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BenchOperator } from './benchServer';
import { launchChromium, phoneContext, sleep } from './browser';
import { buildAll } from './builds';
import { signInToHome } from './driverApp';
import { profilePolls } from './pollProfile';
import { serveBuild } from './staticServer';
import { startBarePolls } from './steadyState';

/**
 * `node tools/bench/profilePolls.mjs [--bare] [--cpu N] [--seconds N] [--window MS] [--app DIR --api-port N] [--tree]`:
 * the server-mode app online with the 50 requests (or, with --bare, the bare page sending the poll's requests), and
 * where its polls' main-thread time goes (Chromium's trace and V8's samples), per poll. Tracing and sampling cost
 * the page time of their own: compare the app with the bare page under the same tool, not with the bench's figures.
 */
export async function main(args: readonly string[]): Promise<number> {
  const value = (name: string, fallback: number) => {
    const at = args.indexOf(name);
    const n = at >= 0 ? Number(args[at + 1]) : fallback;
    if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} needs a positive number`);
    return n;
  };
  const cpu = value('--cpu', 1);
  const seconds = value('--seconds', 30);
  const windowMs = value('--window', 400 * cpu);
  const tmp = await mkdtemp(join(tmpdir(), 'zor-polls-'));
  const closers: (() => Promise<unknown>)[] = [];
  try {
    // A server-mode build made beforehand (e.g. unminified, with source maps) and the API port baked into it.
    const prebuilt = args.indexOf('--app');
    const build =
      prebuilt >= 0
        ? { appServer: args[prebuilt + 1] ?? '', bare: '', apiPort: value('--api-port', 0) }
        : await buildAll(tmp);
    const bare = args.includes('--bare');
    const site = await serveBuild(bare ? build.bare : build.appServer);
    closers.push(site.close);
    const operator = await BenchOperator.start(build.apiPort);
    closers.push(() => operator.stop());
    const browser = await launchChromium();
    closers.push(() => browser.close());
    const context = await phoneContext(browser);
    const page = await context.newPage();
    if (bare) {
      await page.goto(site.url);
      await startBarePolls(page, operator.server.apiBase);
    } else {
      await signInToHome(page, site.url);
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await sleep(2_000);
    const p = await profilePolls(page, { seconds, pollPath: '/rides/open', windowMs });
    const line = ([name, ms]: [string, number]) => `  ${ms.toFixed(2).padStart(7)} ms  ${name}`;
    process.stdout.write(
      [
        `${bare ? 'the bare page: ' : ''}${p.polls} polls at ${cpu}× CPU, ${p.windowMs} ms after each, less as long half-way between two:`,
        `main thread per poll: ${p.perPollMs.toFixed(2)} ms`,
        'trace events by self time, per poll:',
        ...p.events.map(line),
        'JS functions by self time (V8 samples), per poll:',
        ...p.functions.map(line),
        'JS functions by the time under them, per poll:',
        ...p.underFunctions.map(line),
        ...(args.includes('--tree') ? ['the last poll window, slices of 0.05 ms or more:', ...p.tree] : []),
        '',
      ].join('\n'),
    );
    return 0;
  } finally {
    for (const close of closers.reverse()) await close().catch(() => {});
    await rm(tmp, { recursive: true, force: true });
  }
}
