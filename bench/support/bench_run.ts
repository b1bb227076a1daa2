// What the benchmarks share. Not a benchmark itself: `npm run bench` runs only bench/*.ts.
import { createWriteStream } from 'node:fs';

/** Runs a benchmark's main and exits with its code: 0 when its goal is met, 1 when missed or failed. */
export function runBenchmark(main: () => Promise<number>): void {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

/** Writes a file of `size` bytes (a multiple of 1 MB) without holding it in memory. */
export async function writeFilledFile(path: string, size: number): Promise<void> {
  const chunk = Buffer.alloc(1024 * 1024, 0x5a);
  const out = createWriteStream(path);
  for (let i = 0; i < size / chunk.length; i++) {
    if (!out.write(chunk)) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
  }
  await new Promise<void>((resolve, reject) =>
    out.end((e?: Error | null) => (e ? reject(e) : resolve())),
  );
}
