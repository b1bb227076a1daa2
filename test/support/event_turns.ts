// A wait that looks again on every turn of the event loop and measures time by the process's own
// clock, so it also works under fake timers, and fails instead of spinning for ever when what it
// waits for never comes.

/** Lets started work run until the condition holds, or fails after `ms` of real time. */
export async function until(condition: () => boolean, what = 'the condition', ms = 5_000) {
  const end = process.hrtime.bigint() + BigInt(ms) * 1_000_000n;
  while (!condition()) {
    if (process.hrtime.bigint() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}
