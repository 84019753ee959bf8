// Runs every check: lint, types, unit and server tests (Vitest), then the browser tests
// (Playwright on the built app), and closes with one line that sums them. A failed lint or type
// check counts as one failed test. Arguments go to Playwright (`npm test -- --workers=2`).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const out = mkdtempSync(join(tmpdir(), 'orvanta-tests-'));
const run = (cmd: string, args: string[], env: Record<string, string> = {}) =>
  spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

const lintStatus = run('npm', ['run', '--silent', 'lint']);
const typeStatus = run('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']);

const unitFile = join(out, 'unit.json');
const unitStatus = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitFile}`]);

let passed = 0;
let failed = (lintStatus === 0 ? 0 : 1) + (typeStatus === 0 ? 0 : 1);
if (existsSync(unitFile)) {
  const r = JSON.parse(readFileSync(unitFile, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += (r.numFailedTests ?? 0) + (r.numFailedTestSuites ?? 0);
} else if (unitStatus !== 0) failed += 1;

const buildStatus = run('npx', ['vite', 'build', '--logLevel', 'warn']);
let e2eStatus = buildStatus;
if (buildStatus === 0) {
  const e2eFile = join(out, 'e2e.json');
  e2eStatus = run('npx', ['playwright', 'test', '--reporter=list,json', ...process.argv.slice(2)], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eFile,
  });
  if (existsSync(e2eFile)) {
    const s = JSON.parse(readFileSync(e2eFile, 'utf8')).stats ?? {};
    passed += (s.expected ?? 0) + (s.flaky ?? 0);
    failed += s.unexpected ?? 0;
  } else if (e2eStatus !== 0) failed += 1;
} else failed += 1;

console.log(`${passed} passed, ${failed} failed`);
process.exit(lintStatus === 0 && typeStatus === 0 && unitStatus === 0 && e2eStatus === 0 && failed === 0 ? 0 : 1);
