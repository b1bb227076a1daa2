// The screen a control sits on, as the tests see it: whether it is shown and what bars it showed.
import type { EngagementHost } from '../../src/widgets/engagement/service_toggle';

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
