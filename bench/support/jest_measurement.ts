// Runs a measurement file under the components' Jest preset (React Native's code needs it) and
// answers the JSON it wrote to the file named by the environment variable `outVariable`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const ROOT = join(__dirname, '..', '..');

/** `measureFile` is relative to the project; null when the measurement failed (its output shown). */
export function runJestMeasurement<T>(measureFile: string, outVariable: string): T | null {
  const dir = mkdtempSync(join(tmpdir(), 'jest-measurement-'));
  const out = join(dir, 'result.json');
  const config = { rootDir: ROOT, preset: 'jest-expo', testMatch: [`<rootDir>/${measureFile}`] };
  try {
    const run = spawnSync(
      process.execPath,
      [
        join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js'),
        '--config',
        JSON.stringify(config),
        '--silent',
      ],
      {
        cwd: ROOT,
        env: { ...process.env, [outVariable]: out },
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    if (run.status !== 0) {
      console.error(run.stderr.toString());
      return null;
    }
    return JSON.parse(readFileSync(out, 'utf8')) as T;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export function median(values: readonly number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

/**
 * Prints the medians of a small and a large size and their ratio against the goal; answers
 * whether the large one stayed within it.
 */
export function reportSizeRatio(
  times: readonly [number, number[]][],
  what: string,
  goal: number,
): boolean {
  const [[small, smallTimes], [large, largeTimes]] = times;
  const smallMs = median(smallTimes);
  const largeMs = median(largeTimes);
  const ratio = largeMs / smallMs;
  console.log(`  ${String(small).padStart(6)} ${what}: ${smallMs.toFixed(1).padStart(8)} ms`);
  console.log(`  ${String(large).padStart(6)} ${what}: ${largeMs.toFixed(1).padStart(8)} ms`);
  console.log(`  ${large} / ${small} time: ${ratio.toFixed(2)} (goal: at most ${goal})`);
  return ratio <= goal;
}
