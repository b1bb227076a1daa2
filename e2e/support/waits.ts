// A bounded wait for what the stand-in service has seen: it looks again on every poll and fails
// with what it waited for, instead of sleeping for a fixed time.
export async function untilSeen(check: () => boolean, what: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`The service never got ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
