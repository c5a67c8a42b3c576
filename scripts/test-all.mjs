// Runs every check and test of the project and ends with one line: "N passed, N failed".
//   static checks: the type checks, the linter and the JavaScript size budget, one count each
//   unit and component tests (Vitest), end-to-end tests (Playwright, Chromium)
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

const TMP = '.tmp';
mkdirSync(TMP, { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

function run(title, command, args, env = {}) {
  console.log(`\n== ${title}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function check(title, command, args) {
  if (run(title, command, args)) passed++;
  else {
    failed++;
    failures.push(title);
  }
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

check('type check', 'npx', ['tsc', '-p', 'tsconfig.json']);
check('type check (tools and tests)', 'npx', ['tsc', '-p', 'tsconfig.node.json']);
check('lint', 'npx', ['biome', 'check', '.']);

const vitestReport = `${TMP}/vitest.json`;
rmSync(vitestReport, { force: true });
run('unit and component tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestReport}`,
]);
const vitest = readJson(vitestReport);
if (vitest) {
  passed += vitest.numPassedTests;
  failed += vitest.numFailedTests;
  if (vitest.numFailedTests > 0 || vitest.numFailedTestSuites > 0) failures.push('unit and component tests');
  // A file that fails to load counts once.
  const broken = vitest.testResults.filter((f) => f.status === 'failed' && f.assertionResults.length === 0);
  failed += broken.length;
} else {
  failed++;
  failures.push('unit and component tests (no report)');
}

const playwrightReport = `${TMP}/playwright.json`;
rmSync(playwrightReport, { force: true });
run('end-to-end tests', 'npx', ['playwright', 'test', '--reporter=list,json'], {
  PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightReport,
});
const playwright = readJson(playwrightReport);
if (playwright?.stats) {
  const { expected, unexpected, flaky } = playwright.stats;
  passed += expected + flaky;
  failed += unexpected;
  if (unexpected > 0) failures.push('end-to-end tests');
  if ((playwright.errors ?? []).length > 0 && expected + unexpected + flaky === 0) {
    failed++;
    failures.push('end-to-end tests (did not start)');
  }
} else {
  failed++;
  failures.push('end-to-end tests (no report)');
}

// The build the end-to-end tests ran against is the one measured.
check('bundle size', 'node', ['scripts/check-bundle-size.mjs', 'dist-e2e']);

if (failures.length > 0) console.log(`\nFailed: ${failures.join('; ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
