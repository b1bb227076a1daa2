// Voice-note recorders for tests: one that records what it is asked and "writes" the file it was
// given, and a platform whose microphone is always refused.
import {
  installAudioRecorderPlatform,
  type AudioRecorder,
} from '../../src/platform/audio_recorder';

export class FakeRecorder implements AudioRecorder {
  granted = true;
  /** What stop answers: the written file's path, or null for nothing captured. */
  writes: string | null = null;
  readonly log: string[] = [];
  async requestPermission() {
    return this.granted;
  }
  async start(path: string) {
    this.log.push(`start ${path}`);
    this.writes = path;
  }
  async stop() {
    this.log.push('stop');
    return this.writes;
  }
  async release() {
    this.log.push('release');
  }
}

/** Installs recorders whose microphone is refused. */
export function installRefusedRecorder(): void {
  installAudioRecorderPlatform({
    createRecorder: () => {
      const recorder = new FakeRecorder();
      recorder.granted = false;
      return recorder;
    },
  });
}
