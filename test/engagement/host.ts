// The screen a control sits on, as the tests see it: whether it is shown and what bars it showed.
import type { EngagementHost } from '../../src/widgets/engagement/service_toggle';
import type { LoopbackServer, RecordedRequest } from '../support/loopback_server';

export class RecordingHost implements EngagementHost {
  mounted = true;
  readonly bars: { text: string; durationMs?: number }[] = [];
  scrolls = 0;
  closes = 0;

  isMounted = () => this.mounted;
  showMessageBar = (text: string, durationMs?: number) => {
    this.bars.push({ text, durationMs });
  };
  scrollToEnd = () => {
    this.scrolls++;
  };
  close = () => {
    this.closes++;
  };

  get texts(): string[] {
    return this.bars.map((b) => b.text);
  }
}

/** The requests the server got in the running test. */
export function requestsOfEachTest(server: () => LoopbackServer): () => RecordedRequest[] {
  let first = 0;
  beforeEach(() => {
    first = server().requests.length;
  });
  return () => server().requests.slice(first);
}
