/*
 * Mounts the whole app on fake audio, file and WebRTC platforms and drives the ringing page and
 * the call screen through events put on the shared socket's stream. An incoming call pushes the
 * ringing page over the login route; from there the tests decline, accept or let the other side
 * end the call. Outgoing call messages are caught in one list, and the fakes show whether sound
 * and media were let go. The fakes have to be installed before the app renders, which beforeEach
 * sees to.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { appNavigatorKey } from '../../../src/app/app_bootstrap';
import { HomeApp } from '../../../src/app/home_app';
import { installAudioPlatform } from '../../../src/platform/audio_player';
import { installTemporaryFiles } from '../../../src/platform/temporary_files';
import { installWebRtc } from '../../../src/platform/webrtc';
import { CallToneService } from '../../../src/services/call_tone_service';
import { SocketService } from '../../../src/services/socket_service';
import { FakeAudioPlatform, NodeTemporaryFiles } from '../../fakes/fake_audio';
import { FakeWebRtc } from '../../fakes/fake_webrtc';
import { installFakePlatform } from '../../fakes/memory_platform';
import { loadRestOfAppFirst } from '../../support/rest_of_app';

loadRestOfAppFirst();

const CONVERSATION = '65a1b2c3d4e5f60718293c0c';
/**
 * The app listens to this same singleton, so an event added to its stream reaches the pages under
 * test.
 */
const socket = SocketService.instance;
let audio: FakeAudioPlatform;
let rtc: FakeWebRtc;
/**
 * Entries hold the method name followed by its arguments, such as ['sendCallReject',
 * CONVERSATION], in the order of the calls.
 */
let sent: [string, ...unknown[]][];

beforeEach(() => {
  installFakePlatform();
  audio = new FakeAudioPlatform();
  rtc = new FakeWebRtc();
  installAudioPlatform(audio);
  installTemporaryFiles(new NodeTemporaryFiles());
  installWebRtc(rtc);
  // This path is static and would outlive a test, while the audio platform and the temporary files
  // are new for each one.
  CallToneService.cachedRingtonePath = '';
  sent = [];
  for (const name of [
    'sendCallReject',
    'sendCallAnswer',
    'sendCallEnd',
    'sendIceCandidate',
  ] as const) {
    jest.spyOn(socket, name).mockImplementation((...args: unknown[]) => {
      sent.push([name, ...args]);
    });
  }
});
afterEach(() => jest.restoreAllMocks());

const routeNames = () => appNavigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];

/**
 * The payload is spread last, so it overrides the defaults, and an explicit undefined blanks a
 * field, as the case without a conversation needs. Waiting for the login text makes sure the app
 * is up before the event goes out.
 */
async function pushCall(payload: Record<string, unknown>) {
  render(<HomeApp />);
  await screen.findByText('Log in');
  // The stream hands the event on in a microtask, which the awaited act takes in.
  await act(async () =>
    socket.onCallEvent.add({
      event: 'incoming_call',
      conversationId: CONVERSATION,
      callerName: 'Bob',
      callType: 'video',
      sdp: { sdp: 'v=0 caller', type: 'offer' },
      ...payload,
    }),
  );
}

async function ringing(payload: Record<string, unknown> = {}) {
  await pushCall(payload);
  await screen.findByText(
    payload.callType === 'voice' ? 'Incoming voice call' : 'Incoming video call',
  );
  // The player can start after the page has appeared, so both are awaited; a test may then read
  // audio.players[0] directly.
  await waitFor(() => expect(audio.players[0]?.playing).toBeTruthy());
}

describe('incoming calls from the shared socket', () => {
  it('open the ringing page over whatever is shown', async () => {
    await ringing();
    expect(routeNames()).toEqual(['/login', 'incomingCall']);
    expect(screen.getByText('Bob')).toBeTruthy();
    expect(audio.players[0].looping).toBe(true);
  });

  it.each([
    ['an offer that is not a map', { sdp: 'not a map' }],
    ['no conversation', { conversationId: undefined }],
    ['another call event', { event: 'call_answered' }],
  ])('ignore one with %s', async (_, change) => {
    await pushCall(change);
    // Nothing appears that could be awaited here, so a short real delay gives a wrongly opened
    // page time to show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(routeNames()).toEqual(['/login']);
  });
});

describe('the incoming-call page', () => {
  it('Decline tells the caller, stops ringing and closes', async () => {
    await ringing();
    fireEvent.press(screen.getByLabelText('Decline'));
    await waitFor(() => expect(routeNames()).toEqual(['/login']));
    expect(sent).toEqual([['sendCallReject', CONVERSATION]]);
    expect(audio.players[0].released).toBe(true);
  });

  it.each(['call_ended', 'call_rejected'])(
    'closes on "%s" of its conversation, and ignores that of another',
    async (event) => {
      await ringing();
      act(() => socket.onCallEvent.add({ event, conversationId: '65a1b2c3d4e5f60718293dd0' }));
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(routeNames()).toEqual(['/login', 'incomingCall']);
      act(() => socket.onCallEvent.add({ event, conversationId: CONVERSATION }));
      await waitFor(() => expect(routeNames()).toEqual(['/login']));
      // The other side has already ended the call, so closing must send nothing back, unlike
      // Decline.
      expect(sent).toEqual([]);
      expect(audio.players[0].released).toBe(true);
    },
  );

  it('Accept opens the call screen, which answers the offer', async () => {
    await ringing();
    fireEvent.press(screen.getByLabelText('Accept'));
    // The call screen takes the ringing page's place instead of stacking on it, so End leads
    // straight back to login.
    await waitFor(() => expect(routeNames()).toEqual(['/login', 'callScreen']));
    await waitFor(() => expect(sent.map((s) => s[0])).toEqual(['sendCallAnswer']));
    expect(audio.players[0].released).toBe(true);
    expect(screen.getByText('Connecting...')).toBeTruthy();
    expect(screen.getByLabelText('Flip')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('End'));
    await waitFor(() => expect(routeNames()).toEqual(['/login']));
    expect(sent.map((s) => s[0])).toEqual(['sendCallAnswer', 'sendCallEnd']);
    expect(rtc.allMediaReleased).toBe(true);
  });

  it('a voice call starts on the loudspeaker and switches to the earpiece', async () => {
    await ringing({ callType: 'voice' });
    fireEvent.press(screen.getByLabelText('Accept'));
    await screen.findByLabelText('Speaker');
    // The fake keeps the switches in order: [true] after the start, then [true, false] once the
    // button is pressed. Flip belongs to the video call and must be absent here.
    await waitFor(() => expect(rtc.speakerphone).toEqual([true]));
    fireEvent.press(screen.getByLabelText('Speaker'));
    await screen.findByLabelText('Earpiece');
    expect(rtc.speakerphone).toEqual([true, false]);
    expect(screen.queryByLabelText('Flip')).toBeNull();
  });
});
