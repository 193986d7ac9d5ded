import { expect, test } from '@playwright/test';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/** The project's own files, without what is installed, built or generated. */
function projectFiles(dir = '.'): string[] {
  const skip = new Set([
    'results',
    'node_modules',
    'dist',
    '.angular',
    '.git',
    'android',
    'ios',
    'test-results',
    'playwright-report',
  ]);
  return readdirSync(dir).flatMap((name) => {
    if (skip.has(name) || name.startsWith('.')) return [];
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return projectFiles(path);
    return /\.(ts|js|mjs|json|html|scss)$/.test(name) ? [relative('.', path)] : [];
  });
}

// The toolkit and its kin name their internal files with content hashes ("p-DiqHxuia.js");
// a file of ours that names one breaks with the next patch release of the package.
const HASHED_PACKAGE_FILE = /['"`][@\w./-]+\/p-[\w-]{8}\.js['"`]/;

test.describe('upgrades', () => {
  test('no file of the project names an internal, content-hashed file of a package', () => {
    const offending = projectFiles()
      .filter((file) => file !== 'e2e/upgrade-check.e2e.ts' && !file.endsWith('package-lock.json'))
      .filter((file) => HASHED_PACKAGE_FILE.test(readFileSync(file, 'utf8')));
    expect(offending).toEqual([]);
  });

  test("no script of the build or the benchmarks reads the app's source code as text", () => {
    const readsSource = /read\w*\(\s*[^)]*['"`][^'"`]*src\/app\/[^'"`]*\.ts['"`]/;
    const offending = projectFiles('scripts')
      .concat(projectFiles('bench'))
      .filter((file) => readsSource.test(readFileSync(file, 'utf8')));
    expect(offending).toEqual([]);
  });
});
