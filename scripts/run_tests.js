#!/usr/bin/env node
// Runs every Jest project in a fixed time zone and closes with "N passed, N failed[, N skipped]"
// taken from Jest's own result, so a run with no tests shows. The result file stays inside the
// project (in a git-ignored folder) and goes once read.
const { spawnSync } = require('node:child_process');
const { mkdirSync, readFileSync, rmdirSync, rmSync } = require('node:fs');
const { join } = require('node:path');

const dir = join(__dirname, '..', '.jest-result');
// Runs side by side each write their own file.
const out = join(dir, `result-${process.pid}.json`);
mkdirSync(dir, { recursive: true });
const run = spawnSync(
  process.execPath,
  [require.resolve('jest/bin/jest'), '--json', `--outputFile=${out}`, ...process.argv.slice(2)],
  { stdio: 'inherit', env: { ...process.env, TZ: 'Asia/Kolkata' } },
);

let summary = null;
try {
  const r = JSON.parse(readFileSync(out, 'utf8'));
  const skipped = r.numPendingTests + r.numTodoTests;
  summary = `${r.numPassedTests} passed, ${r.numFailedTests} failed${skipped ? `, ${skipped} skipped` : ''}`;
  if (r.numTotalTests === 0) process.exitCode = 1;
  if (r.numFailedTestSuites > 0 && r.numFailedTests === 0) {
    console.log(`${r.numFailedTestSuites} test files failed to run`);
  }
} catch {
  console.log('Jest wrote no result');
}
rmSync(out, { force: true });
try {
  rmdirSync(dir);
} catch {
  // Another run still has its result there.
}
if (summary) console.log(summary);
process.exitCode = run.status === 0 && process.exitCode !== 1 ? 0 : 1;
