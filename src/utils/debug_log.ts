// The app's one debug log. Diagnostics of background work land here; tests read `debugLogLines`.
const MAX_LINES = 500;
const lines: string[] = [];

export function debugLog(...parts: unknown[]): void {
  const line = parts
    .map((p) => (p instanceof Error ? String(p) : typeof p === 'string' ? p : safeJson(p)))
    .join(' ');
  lines.push(line);
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.log(line);
}

export function debugLogLines(): readonly string[] {
  return lines;
}

export function clearDebugLog(): void {
  lines.length = 0;
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    // A cycle, or nesting too deep for either form: the line still gets written.
    try {
      return String(value);
    } catch {
      return '[a value that cannot be written out]';
    }
  }
}
