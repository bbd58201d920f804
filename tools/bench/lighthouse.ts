import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { chromeFlags, chromiumPath } from './browser';
import { childEnv, REPO_ROOT } from './builds';

/** Pinned: 13 wants Node 22. */
export const LIGHTHOUSE_VERSION = '12.2.3';

export interface LighthouseRun {
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** 0 to 100. */
  score: number;
  /** What Lighthouse said went oddly in the run. */
  warnings: string[];
  /** The main-thread tasks that blocked, longest first: where the blocking time comes from. */
  longTasks: string[];
  /** Lighthouse's own measure of the machine's speed (higher is faster); its simulated times do not scale with it. */
  benchmarkIndex: number | null;
}

interface Lhr {
  lighthouseVersion?: string;
  runtimeError?: { code?: string; message?: string };
  runWarnings?: string[];
  environment?: { benchmarkIndex?: number };
  categories?: { performance?: { score?: number | null } };
  audits?: Record<string, { numericValue?: number; details?: unknown }>;
}

interface TaskDetails {
  items?: { url?: string; duration?: number; startTime?: number }[];
}

function longTasksOf(lhr: Lhr): string[] {
  const items = (lhr.audits?.['long-tasks']?.details as TaskDetails | undefined)?.items ?? [];
  return items
    .slice(0, 4)
    .map(
      (t) =>
        `${Math.round(t.duration ?? 0)} ms at ${Math.round(t.startTime ?? 0)} ms (${(t.url ?? '').split('/').pop() || 'page'})`,
    );
}

function run(command: string, args: readonly string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: REPO_ROOT, env, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (c: Buffer) => {
      errors += c.toString();
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(errors) : reject(new Error(`lighthouse failed (${code}):\n${errors.slice(-4000)}`)),
    );
  });
}

/** Reads the figures of one report; a report without them means the run did not measure. */
export function figuresOf(lhr: Lhr): LighthouseRun {
  if (lhr.runtimeError?.code && lhr.runtimeError.code !== 'NO_ERROR') {
    throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message ?? ''}`);
  }
  const audit = (id: string) => {
    const value = lhr.audits?.[id]?.numericValue;
    if (typeof value !== 'number') throw new Error(`Lighthouse gave no ${id}`);
    return value;
  };
  const score = lhr.categories?.performance?.score;
  if (typeof score !== 'number') throw new Error('Lighthouse gave no performance score');
  return {
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    score: score * 100,
    warnings: lhr.runWarnings ?? [],
    longTasks: longTasksOf(lhr),
    benchmarkIndex: typeof lhr.environment?.benchmarkIndex === 'number' ? lhr.environment.benchmarkIndex : null,
  };
}

/** Lighthouse takes Chromium's flags as one string: a value with spaces (several V8 flags) goes in quotes. */
const quoted = (flag: string): string => {
  const eq = flag.indexOf('=');
  return eq > 0 && flag.includes(' ') ? `${flag.slice(0, eq)}="${flag.slice(eq + 1)}"` : flag;
};

/** One Lighthouse run, mobile preset, in its own Chromium with a fresh profile. */
export async function lighthouse(url: string, tmp: string, jsFlags: string | null): Promise<LighthouseRun> {
  const folder = await mkdtemp(join(tmp, 'lh-'));
  try {
    const output = join(folder, 'report.json');
    const flags = [...chromeFlags(jsFlags), `--user-data-dir=${join(folder, 'profile')}`].map(quoted).join(' ');
    await run(
      'npm',
      [
        'exec',
        '--yes',
        `--package=lighthouse@${LIGHTHOUSE_VERSION}`,
        '--',
        'lighthouse',
        url,
        '--output=json',
        `--output-path=${output}`,
        '--only-categories=performance',
        `--chrome-flags=${flags}`,
        '--quiet',
      ],
      childEnv({ CHROME_PATH: chromiumPath() }),
    );
    const lhr = JSON.parse(await readFile(output, 'utf8')) as Lhr;
    if (lhr.lighthouseVersion !== LIGHTHOUSE_VERSION) {
      throw new Error(`Lighthouse ${lhr.lighthouseVersion} ran instead of ${LIGHTHOUSE_VERSION}`);
    }
    return figuresOf(lhr);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/** App and bare page in turn, `runs` times each, so that a slow spell of the machine hits both. */
export async function lighthousePairs(
  appUrl: string,
  bareUrl: string,
  runs: number,
  tmp: string,
  jsFlags: string | null,
  progress: (text: string) => void,
): Promise<{ app: LighthouseRun[]; bare: LighthouseRun[] }> {
  const app: LighthouseRun[] = [];
  const bare: LighthouseRun[] = [];
  for (let i = 1; i <= runs; i += 1) {
    progress(`Lighthouse ${i}/${runs}: app`);
    app.push(await lighthouse(appUrl, tmp, jsFlags));
    progress(`Lighthouse ${i}/${runs}: bare page`);
    bare.push(await lighthouse(bareUrl, tmp, jsFlags));
  }
  return { app, bare };
}
