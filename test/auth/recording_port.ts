// A screen's side of a sign-in flow, recorded as lines in the order things happened.
export interface RecordingPort {
  events: string[];
  /** The screen goes away; later results must not reach it. */
  unmount(): void;
  port: {
    isMounted(): boolean;
    setBusy(busy: boolean): void;
    showMessage(text: string, durationMs: number): void;
    replace(route: string): void;
    showVerification(email: string): void;
    showSent(): void;
    showDone(): void;
  };
}

export function recordingPort(): RecordingPort {
  const events: string[] = [];
  let mounted = true;
  return {
    events,
    unmount: () => {
      mounted = false;
    },
    port: {
      isMounted: () => mounted,
      setBusy: (busy) => events.push(busy ? 'busy' : 'idle'),
      showMessage: (text, ms) => events.push(`message ${text} (${ms})`),
      replace: (route) => events.push(`replace ${route}`),
      showVerification: (email) => events.push(`verify ${email}`),
      showSent: () => events.push('sent'),
      showDone: () => events.push('done'),
    },
  };
}

/** A promise the test settles itself. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
