/**
 * Lighthouse on the shipped app as a phone meets it (mobile emulation, Lighthouse's simulated slow
 * network and processor), at /app/ on the demo shop seeded as `npm start` seeds it:
 *
 * - a first visit: a new profile, and Lighthouse clears the origin's storage before it loads;
 * - a returning visit: a first launch made through the app on a new profile (onboarding, home, the
 *   launch settled, the service worker in control), then Lighthouse on that profile with its
 *   storage kept, so that the app starts from its local store and its worker's cache.
 *
 * Each is run several times; the median run's figures are held to their targets, with the LCP
 * element and the longest main-thread tasks of that run.
 *
 *   npx tsx bench/lighthouse.ts
 */
import { loadavg } from 'node:os';
import lighthouse, { type Flags, type Result } from 'lighthouse';
import {
  type LcpElement,
  type LongTask,
  lcpElementOf,
  longTasksOf,
} from '../tests/helpers/lighthouse-report';
import { runBenchmark, verdict } from './support/browser';
import {
  browserOnProfile,
  buildShippedApp,
  finishFirstLaunch,
  newProfile,
  type ShopWithApp,
  shopWithApp,
} from './support/shop-app';

const OUT_DIR = '.tmp/bench-lighthouse';
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS || 5);
/** The longest main-thread tasks printed for the median run. */
const TASKS_SHOWN = 5;

type Visit = 'first' | 'returning';

interface Target {
  figure: 'score' | 'lcp' | 'tbt' | 'fcp';
  visit: Visit;
  /** The highest (or, for the score, the lowest) value that meets it. */
  limit: number;
}

const TARGETS: Target[] = [
  { figure: 'score', visit: 'first', limit: 90 },
  { figure: 'score', visit: 'returning', limit: 90 },
  { figure: 'lcp', visit: 'first', limit: 2500 },
  { figure: 'lcp', visit: 'returning', limit: 1500 },
  { figure: 'tbt', visit: 'returning', limit: 200 },
];

interface LighthouseRun {
  score: number;
  lcpMs: number;
  tbtMs: number;
  fcpMs: number;
  lcpElement: LcpElement;
  /** The longest main-thread tasks, longest first. */
  longTasks: LongTask[];
}

function summarise(lhr: Result): LighthouseRun {
  const ms = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcpMs: ms('largest-contentful-paint'),
    tbtMs: ms('total-blocking-time'),
    fcpMs: ms('first-contentful-paint'),
    lcpElement: lcpElementOf(lhr),
    longTasks: longTasksOf(lhr, TASKS_SHOWN),
  };
}

/** Lighthouse's performance category on `url`, in the browser behind `port`. */
async function auditPerformance(url: string, port: number, keepStorage: boolean): Promise<Result> {
  const flags: Flags = {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    formFactor: 'mobile',
    throttlingMethod: 'simulate',
    disableStorageReset: keepStorage,
  };
  const run = await lighthouse(url, flags);
  if (!run) throw new Error('Lighthouse gave no result.');
  if (run.lhr.runtimeError) throw new Error(`Lighthouse: ${run.lhr.runtimeError.message}`);
  return run.lhr;
}

async function visit(app: ShopWithApp, kind: Visit): Promise<LighthouseRun> {
  const profile = newProfile();
  try {
    if (kind === 'returning') {
      const seeding = await browserOnProfile(profile.dir);
      try {
        await finishFirstLaunch(seeding.context, app);
      } finally {
        await seeding.close();
      }
    }
    const browser = await browserOnProfile(profile.dir, true);
    try {
      return summarise(await auditPerformance(app.appUrl, browser.debuggingPort!, kind === 'returning'));
    } finally {
      await browser.close();
    }
  } finally {
    profile.remove();
  }
}

const median = (runs: LighthouseRun[]): LighthouseRun =>
  [...runs].sort((a, b) => a.score - b.score)[Math.floor(runs.length / 2)]!;

const shown = (figure: Target['figure'], value: number) => {
  if (figure === 'score') return String(value);
  return figure === 'tbt' ? `${value.toFixed(0)} ms` : `${(value / 1000).toFixed(2)} s`;
};

runBenchmark(async () => {
  console.log(
    `Lighthouse (mobile, simulated throttling) on /app/; load ${loadavg()
      .map((n) => n.toFixed(2))
      .join(' ')}`,
  );
  await buildShippedApp(OUT_DIR);
  const app = await shopWithApp(OUT_DIR);
  const medians = new Map<Visit, LighthouseRun>();
  try {
    for (const kind of ['first', 'returning'] as const) {
      const runs: LighthouseRun[] = [];
      for (let i = 0; i < RUNS; i++) {
        // The shop's request log would otherwise grow over every run.
        app.shop.clearRequests();
        const run = await visit(app, kind);
        runs.push(run);
        console.log(
          `${kind} visit, run ${i + 1}: performance ${run.score}, LCP ${shown('lcp', run.lcpMs)}, TBT ${shown('tbt', run.tbtMs)}, FCP ${shown('fcp', run.fcpMs)} (load ${loadavg()[0]!.toFixed(2)})`,
        );
      }
      const mid = median(runs);
      medians.set(kind, mid);
      const middle = (pick: (r: LighthouseRun) => number) =>
        [...runs.map(pick)].sort((a, b) => a - b)[Math.floor(runs.length / 2)]!;
      console.log(
        `${kind} visit, medians of ${RUNS}: performance ${middle((r) => r.score)}, LCP ${shown(
          'lcp',
          middle((r) => r.lcpMs),
        )}, TBT ${shown(
          'tbt',
          middle((r) => r.tbtMs),
        )}, FCP ${shown(
          'fcp',
          middle((r) => r.fcpMs),
        )}`,
      );
      console.log(
        `  LCP element of the median run: ${'element' in mid.lcpElement ? mid.lcpElement.element : `none: ${mid.lcpElement.problem}`}`,
      );
      console.log('  longest main-thread tasks of the median run:');
      for (const t of mid.longTasks)
        console.log(`    ${t.durationMs.toFixed(0)} ms at ${t.startMs.toFixed(0)} ms  ${t.url}`);
      if (mid.longTasks.length === 0) console.log('    none');
      const figures = {
        score: middle((r) => r.score),
        lcp: middle((r) => r.lcpMs),
        tbt: middle((r) => r.tbtMs),
      };
      for (const target of TARGETS.filter((t) => t.visit === kind)) {
        const value = figures[target.figure as keyof typeof figures];
        const met = target.figure === 'score' ? value >= target.limit : value <= target.limit;
        const sign = target.figure === 'score' ? '≥' : '≤';
        console.log(
          `${kind} visit ${target.figure === 'score' ? 'performance' : target.figure.toUpperCase()}  ${shown(target.figure, value)} (target ${sign} ${shown(target.figure, target.limit)}) ${verdict(met)}`,
        );
      }
    }
  } finally {
    await app.close();
  }
});
