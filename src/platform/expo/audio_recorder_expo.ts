// Voice-note recording on the phone through expo-audio. The recorder writes into a file of its
// own, which is moved to the path the app asked for once the recording ends.
import {
  AudioModule,
  AudioQuality,
  IOSOutputFormat,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AudioRecorder as ExpoRecorder,
  type RecordingOptions,
} from 'expo-audio';
import * as FS from 'expo-file-system/legacy';

import {
  VOICE_NOTE_FORMAT,
  type AudioRecorder,
  type AudioRecorderPlatform,
} from '../audio_recorder';

const OPTIONS: RecordingOptions = {
  extension: VOICE_NOTE_FORMAT.extension,
  sampleRate: VOICE_NOTE_FORMAT.sampleRate,
  numberOfChannels: VOICE_NOTE_FORMAT.channels,
  bitRate: VOICE_NOTE_FORMAT.bitRate,
  // The plain microphone: the voice-call sources would add echo cancellation and noise
  // suppression, which voice notes go without.
  android: { outputFormat: 'mpeg4', audioEncoder: 'aac', audioSource: 'mic' },
  ios: { outputFormat: IOSOutputFormat.MPEG4AAC, audioQuality: AudioQuality.HIGH },
  web: {},
};

const fileUri = (path: string) => (path.startsWith('/') ? `file://${path}` : path);

function createRecorder(): AudioRecorder {
  let recorder: ExpoRecorder | null = null;
  let target: string | null = null;

  const finish = async (): Promise<string | null> => {
    const current = recorder;
    const path = target;
    recorder = null;
    target = null;
    if (current === null || path === null) return null;
    try {
      await current.stop();
      const uri = current.uri;
      if (uri === null || uri === '') return null;
      await FS.deleteAsync(fileUri(path), { idempotent: true });
      await FS.moveAsync({ from: uri, to: fileUri(path) });
      return path;
    } finally {
      current.release();
    }
  };

  return {
    async requestPermission() {
      const answer = await requestRecordingPermissionsAsync();
      return answer.granted;
    },
    async start(path) {
      if (recorder !== null) await finish();
      await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
      // The module object's class; the options go to prepareToRecordAsync, which reads them all.
      // eslint-disable-next-line import/namespace
      const next = new AudioModule.AudioRecorder({});
      recorder = next;
      target = path;
      await next.prepareToRecordAsync(OPTIONS);
      next.record();
    },
    stop: finish,
    async release() {
      await finish();
    },
  };
}

export const expoAudioRecorderPlatform: AudioRecorderPlatform = { createRecorder };
