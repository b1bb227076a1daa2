// Runs a measurement file under the components' Jest preset (React Native's list code needs it)
// and hands back what it wrote. Not a benchmark itself: `npm run bench` runs only bench/*.ts.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

/** The measurement's result, read from the file named by the environment variable `outVar`. */
export function runMeasurement<T>(measureFile: string, outVar: string): T | null {
  const dir = mkdtempSync(join(tmpdir(), 'jest-measure-'));
  const out = join(dir, 'result.json');
  const config = { rootDir: ROOT, preset: 'jest-expo', testMatch: [`<rootDir>/${measureFile}`] };
  const run = spawnSync(
    process.execPath,
    [
      join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js'),
      '--config',
      JSON.stringify(config),
      '--silent',
    ],
    { cwd: ROOT, env: { ...process.env, [outVar]: out }, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  try {
    if (run.status !== 0) {
      console.error(run.stderr.toString());
      return null;
    }
    return JSON.parse(readFileSync(out, 'utf8')) as T;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Collects garbage now, when the process allows it. */
export function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The process's processor time, in ms: the work done, whatever else the machine runs meanwhile. */
export function cpuMs(): number {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
}
