// The counts of a test run, read from the JSON reports of Vitest and Playwright, for the runners
// that end with "N passed, N failed" (test-all.mjs, test-real-shop.mjs).
import { readFileSync, rmSync } from 'node:fs';

export class Tally {
  passed = 0;
  failed = 0;
  /** What failed, by the title of its part of the run. */
  failures = [];

  fail(title) {
    this.failed++;
    this.failures.push(title);
  }

  /** The closing lines: what failed, if anything, then "N passed, N failed". */
  summary() {
    return `${this.failures.length > 0 ? `\nFailed: ${this.failures.join('; ')}\n` : ''}\n${this.passed} passed, ${this.failed} failed`;
  }
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

/** The arguments that make Vitest write its JSON report to `path` (removed first). */
export function vitestReportArgs(path) {
  rmSync(path, { force: true });
  return ['--reporter=default', '--reporter=json', `--outputFile.json=${path}`];
}

/** The environment that makes Playwright write its JSON report to `path` (removed first). */
export function playwrightReportEnv(path) {
  rmSync(path, { force: true });
  return { PLAYWRIGHT_JSON_OUTPUT_NAME: path };
}

/** Adds the counts of Vitest's report at `path` to `tally`; a file that fails to load counts once. */
export function countVitest(tally, path, title) {
  const report = readJson(path);
  if (!report) return tally.fail(`${title} (no report)`);
  tally.passed += report.numPassedTests;
  tally.failed += report.numFailedTests;
  const broken = report.testResults.filter((f) => f.status === 'failed' && f.assertionResults.length === 0);
  tally.failed += broken.length;
  if (report.numFailedTests > 0 || report.numFailedTestSuites > 0) tally.failures.push(title);
}

/** Adds the counts of Playwright's report at `path` to `tally`; a run that never started counts once. */
export function countPlaywright(tally, path, title) {
  const report = readJson(path);
  if (!report?.stats) return tally.fail(`${title} (no report)`);
  const { expected, unexpected, flaky } = report.stats;
  tally.passed += expected + flaky;
  tally.failed += unexpected;
  if (unexpected > 0) tally.failures.push(title);
  if ((report.errors ?? []).length > 0 && expected + unexpected + flaky === 0)
    tally.fail(`${title} (did not start)`);
}
