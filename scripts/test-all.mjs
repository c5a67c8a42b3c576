// Runs every check and test of the project and ends with one line: "N passed, N failed".
//   static checks: the type checks, the linter, the layers and the JavaScript size budget, one count each
//   unit and component tests (Vitest), end-to-end tests (Playwright, Chromium)
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import {
  countPlaywright,
  countVitest,
  playwrightReportEnv,
  Tally,
  vitestReportArgs,
} from './test-reports.mjs';

const TMP = '.tmp';
mkdirSync(TMP, { recursive: true });

const tally = new Tally();

function run(title, command, args, env = {}) {
  console.log(`\n== ${title}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function check(title, command, args) {
  if (run(title, command, args)) tally.passed++;
  else tally.fail(title);
}

check('type check', 'npx', ['tsc', '-p', 'tsconfig.json']);
check('type check (tools and tests)', 'npx', ['tsc', '-p', 'tsconfig.node.json']);
check('lint', 'npx', ['biome', 'check', '.']);
check('layers', 'npm', ['run', '--silent', 'lint:layers']);

const vitestReport = `${TMP}/vitest.json`;
run('unit and component tests', 'npx', ['vitest', 'run', ...vitestReportArgs(vitestReport)]);
countVitest(tally, vitestReport, 'unit and component tests');

const playwrightReport = `${TMP}/playwright.json`;
run(
  'end-to-end tests',
  'npx',
  ['playwright', 'test', '--reporter=list,json'],
  playwrightReportEnv(playwrightReport),
);
countPlaywright(tally, playwrightReport, 'end-to-end tests');

// The build the end-to-end tests ran against is the one measured.
check('bundle size', 'node', ['scripts/check-bundle-size.mjs', 'dist-e2e']);

console.log(tally.summary());
process.exit(tally.failed > 0 ? 1 : 0);
