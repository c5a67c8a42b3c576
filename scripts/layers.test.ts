// The layer rules of .dependency-cruiser.cjs, run over small trees: each tree breaks one rule (or
// none), and the checker must name exactly the rules it breaks.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..');
/**
 * Absolute, like CLI, because the checker runs with a temporary tree as its working folder, and
 * that tree has neither a config nor node_modules.
 */
const CONFIG = join(ROOT, '.dependency-cruiser.cjs');
const CLI = join(ROOT, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs');

/**
 * The part of a reported violation that is typed here; brokenRules reads the rule's name alone, so
 * the cases don't depend on which import was blamed.
 */
interface Violation {
  rule: { name: string };
  from: string;
  to: string;
}

/**
 * The tree of the running test, shared by brokenRules, which makes it, and afterEach, which
 * removes it. Set before any file is written, so a failure halfway through still gets cleaned up.
 */
let tree: string | undefined;

// Runs after a failed test too. Clearing the variable keeps a test that makes no tree from
// removing an earlier one again.
afterEach(() => {
  if (tree) rmSync(tree, { recursive: true, force: true });
  tree = undefined;
});

/** The rules the checker names for a tree of the given files (path → text). */
function brokenRules(files: Record<string, string>): string[] {
  tree = mkdtempSync(join(tmpdir(), 'layers-'));
  // The files are spread last, so a case may bring its own tsconfig.json in place of this one.
  const all = { 'tsconfig.json': '{ "compilerOptions": { "strict": true } }', ...files };
  for (const [path, text] of Object.entries(all)) {
    mkdirSync(dirname(join(tree, path)), { recursive: true });
    writeFileSync(join(tree, path), text);
  }
  // "src" is relative to the tree, so each case needs at least one file under src/. The result is
  // read from the JSON on stdout, not from the exit status.
  const run = spawnSync(process.execPath, [CLI, 'src', '--config', CONFIG, '--output-type', 'json'], {
    cwd: tree,
    encoding: 'utf8',
  });
  // Checked before the parse, so that a checker that fails with a message shows that message
  // instead of a JSON syntax error.
  expect(run.stderr).toBe('');
  const report = JSON.parse(run.stdout) as { summary: { violations: Violation[] } };
  const rules = report.summary.violations.map((v) => v.rule.name);
  // Several imports can break the same rule: two violations named no-cycles give just
  // ['no-cycles']. The names come back sorted, so a case that expects more than one must list them
  // alphabetically.
  return [...new Set(rules)].sort();
}

describe('the layer checker', () => {
  // Each row holds the test's title, the files of its tree and the expected rule names. The first
  // row breaks nothing and expects an empty list, which shows that the checker doesn't reject
  // every tree.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'passes a controller that calls a repository that reads the live data',
      {
        'src/core/orders.ts':
          "import { load } from '../data/repositories/orders';\nexport const go = load;\n",
        'src/data/repositories/orders.ts':
          "import { held } from '../../state/held';\nexport const load = held;\n",
        'src/state/held.ts': 'export const held = 1;\n',
      },
      [],
    ],
    [
      'rejects a repository that imports a controller',
      {
        'src/core/orders.ts': 'export const go = 1;\n',
        'src/data/repositories/orders.ts':
          "import { go } from '../../core/orders';\nexport const load = go;\n",
      },
      ['repositories-imports-no-layer-above'],
    ],
    [
      'rejects a cycle of type-only imports',
      {
        'src/state/a.ts': "import type { B } from './b';\nexport interface A { b?: B }\n",
        'src/state/b.ts': "import type { A } from './a';\nexport interface B { a?: A }\n",
      },
      ['no-cycles'],
    ],
    [
      'rejects a view that imports a repository',
      {
        'src/screens/cart/CartView.tsx':
          "import { load } from '../../data/repositories/orders';\nexport const CartView = load;\n",
        'src/data/repositories/orders.ts': 'export const load = 1;\n',
      },
      ['views-call-no-repository-or-client'],
    ],
    [
      'rejects a record that reaches the store',
      {
        'src/data/records/user.ts':
          "import { box } from '../../local-store/box';\nexport const user = box;\n",
        'src/local-store/box.ts': 'export const box = 1;\n',
      },
      ['records-do-no-io'],
    ],
    [
      "rejects a native implementation imported past the platform's port",
      {
        'src/state/links.ts':
          "import { open } from '../platform/links-native';\nexport const links = open;\n",
        'src/platform/links-native.ts': 'export const open = 1;\n',
      },
      ['platform-through-its-ports'],
    ],
    [
      'rejects a module that is in no layer',
      {
        'src/misc/loose.ts': "import { held } from '../state/held';\nexport const x = held;\n",
        'src/state/held.ts': 'export const held = 1;\n',
      },
      ['every-module-in-a-layer'],
    ],
  ])('%s', (_, files, rules) => {
    // An exact match: a tree that breaks a second rule by accident fails just as one that breaks
    // none, so a new row must respect every rule but its own.
    expect(brokenRules(files)).toEqual(rules);
  });
});
