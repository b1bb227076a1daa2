#!/usr/bin/env node
// Runs every benchmark under bench/, each in its own process, and ends with the list of those whose
// goal was missed; the exit code is non-zero when any was.
const { spawnSync } = require('node:child_process');
const { readdirSync } = require('node:fs');
const { join } = require('node:path');

const root = join(__dirname, '..');
const only = process.argv.slice(2);
const files = readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.ts') && (only.length === 0 || only.some((o) => f.includes(o))))
  .sort();
const tsx = join(root, 'node_modules', '.bin', 'tsx');
const missed = [];
for (const file of files) {
  console.log(`== bench/${file}`);
  const run = spawnSync(tsx, [join('bench', file)], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) missed.push(file);
}
console.log(
  missed.length === 0
    ? `Every goal of ${files.length} benchmarks held.`
    : `Goals missed (${missed.length} of ${files.length}): ${missed.join(', ')}`,
);
process.exitCode = missed.length === 0 ? 0 : 1;
