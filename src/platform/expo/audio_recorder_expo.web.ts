// Voice-note recording in the browser with MediaRecorder. The recording stays in the page as an
// object URL, which the browser's file layer reads like any picked file.
import {
  VOICE_NOTE_FORMAT,
  type AudioRecorder,
  type AudioRecorderPlatform,
} from '../audio_recorder';
import { keepPicked } from '../browser_file_name';

/**
 * Bare values are wishes, not demands: a microphone that cannot give, say, 44,100 Hz still yields
 * a stream instead of a failure.
 */
const CONSTRAINTS: MediaTrackConstraints = {
  channelCount: VOICE_NOTE_FORMAT.channels,
  sampleRate: VOICE_NOTE_FORMAT.sampleRate,
  autoGainControl: VOICE_NOTE_FORMAT.autoGainControl,
  echoCancellation: VOICE_NOTE_FORMAT.echoCancellation,
  noiseSuppression: VOICE_NOTE_FORMAT.noiseSuppression,
};

// AAC in MP4 where the browser records it; otherwise its own container.
function mimeType(): string | undefined {
  // Listed by preference, the first supported one wins: a browser that records only WebM gets
  // "audio/webm". With none supported the answer is undefined, and `start` then leaves the type to
  // the recorder.
  return ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm'].find((type) =>
    MediaRecorder.isTypeSupported(type),
  );
}

function createRecorder(): AudioRecorder {
  let recording: { recorder: MediaRecorder; stream: MediaStream; chunks: Blob[] } | null = null;

  // Shared by `stop`, `release` and a repeated `start`. The recording is taken out of the shared
  // variable before the first wait, so a second call meanwhile gets null instead of stopping the
  // same recorder twice.
  const finish = async (): Promise<string | null> => {
    const current = recording;
    recording = null;
    if (current === null) return null;
    const { recorder, stream, chunks } = current;
    if (recorder.state !== 'inactive') {
      // The last chunk is delivered before the "stop" event, so `chunks` is complete only once
      // that event has come. The listener is added before `stop()` is called.
      await new Promise<void>((resolve) => {
        recorder.addEventListener('stop', () => resolve(), { once: true });
        recorder.stop();
      });
    }
    // Ending the recorder does not close the microphone; stopping the stream's tracks does.
    for (const track of stream.getTracks()) track.stop();
    const blob = new Blob(chunks, { type: recorder.mimeType || 'audio/mp4' });
    if (blob.size === 0) return null;
    const url = URL.createObjectURL(blob);
    // Lets the file layer find the blob by its address without fetching it. `keepPicked` holds
    // only the latest 8 files.
    keepPicked(url, blob);
    return url;
  };

  return {
    async requestPermission() {
      try {
        // The stream is opened just to make the browser ask, and is closed at once. A failure of
        // any kind, a missing microphone included, counts as not permitted.
        const stream = await navigator.mediaDevices.getUserMedia({ audio: CONSTRAINTS });
        for (const track of stream.getTracks()) track.stop();
        return true;
      } catch {
        return false;
      }
    },
    // Takes no path: the recording gets its address, an object URL, when `stop` builds the blob.
    // One still running is ended first and its URL is dropped.
    async start() {
      if (recording !== null) await finish();
      const stream = await navigator.mediaDevices.getUserMedia({ audio: CONSTRAINTS });
      const type = mimeType();
      const recorder = new MediaRecorder(stream, {
        ...(type === undefined ? {} : { mimeType: type }),
        audioBitsPerSecond: VOICE_NOTE_FORMAT.bitRate,
      });
      const chunks: Blob[] = [];
      recorder.addEventListener('dataavailable', (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      });
      recording = { recorder, stream, chunks };
      recorder.start();
    },
    stop: finish,
    async release() {
      await finish();
    },
  };
}

export const expoAudioRecorderPlatform: AudioRecorderPlatform = { createRecorder };
