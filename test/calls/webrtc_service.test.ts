/*
 * Checks the media side of a call: capturing the microphone and camera, building the peer
 * connection, answering an offer and releasing it all. WebRTCService gets its WebRTC layer from a
 * function, so the fake can record captures and log the order of calls on the connection. The
 * order matters most for candidates, which may arrive before the connection or the remote
 * description exists and are queued until the offer has been applied. Release is tested both after
 * a normal start and while a capture is still pending.
 */
import { callPeerConfig, WebRTCService } from '../../src/services/webrtc_service';
import { clearDebugLog, debugLogLines } from '../../src/utils/debug_log';
import { FakeWebRtc } from '../fakes/fake_webrtc';

const OFFER = { sdp: 'v=0 caller', type: 'offer' };
const candidate = (n: number) => ({ candidate: `c${n}`, sdpMid: '0', sdpMLineIndex: 0 });

let rtc: FakeWebRtc;
let media: WebRTCService;
beforeEach(() => {
  rtc = new FakeWebRtc();
  media = new WebRTCService(() => rtc);
  // The debug log is shared by the whole module, and a later test compares all of its lines, so
  // entries from earlier tests must be gone.
  clearDebugLog();
});

describe('capture and connection', () => {
  it.each([
    [false, ['audio'], false],
    [true, ['audio', 'video'], { facingMode: 'user', width: 1280, height: 720 }],
  ])('a call with video %s sends %j from one capture', async (isVideo, kinds, video) => {
    await media.initialize(isVideo);
    expect(rtc.captures).toEqual([{ audio: true, video }]);
    expect(rtc.lastConnection.added.map((a) => a.track.kind)).toEqual(kinds);
    // Tracks are added together with the local stream they belong to, so audio and video come from
    // the same capture.
    expect(rtc.lastConnection.added.every((a) => a.stream === media.localStream)).toBe(true);
  });

  // The second address lacks the 'stun:' prefix and gets it, while the third server is left out.
  it('uses two STUN servers, each an entry of its own', () => {
    expect(
      callPeerConfig(['stun:a.example:19302', 'b.example:19302', 'stun:c.example:19302']),
    ).toEqual({
      iceServers: [{ urls: 'stun:a.example:19302' }, { urls: 'stun:b.example:19302' }],
      sdpSemantics: 'unified-plan',
    });
  });

  it('fails with the platform’s error when capture is refused', async () => {
    rtc.refuse = new Error('Camera and microphone access was not allowed');
    await expect(media.initialize(true)).rejects.toThrow('was not allowed');
    // Capture comes before the connection is created, so a refusal leaves no connection behind to
    // close.
    expect(rtc.connections).toHaveLength(0);
  });

  it('passes on local candidates with text only, and the first remote stream', async () => {
    await media.initialize(false);
    const local: unknown[] = [];
    const remote: unknown[] = [];
    media.onIceCandidate = (c) => local.push(c);
    media.onRemoteStream = (s) => remote.push(s);
    rtc.lastConnection.fireCandidate({ candidate: null, sdpMid: null, sdpMLineIndex: null });
    rtc.lastConnection.fireCandidate(candidate(1));
    // A track event without a stream is ignored, so the callback fires just for the next one.
    rtc.lastConnection.fireTrack([]);
    const stream = await rtc.getUserMedia({ audio: true, video: false });
    rtc.lastConnection.fireTrack([stream]);
    expect(local).toEqual([candidate(1)]);
    expect(remote).toEqual([stream]);
    expect(media.remoteStream).toBe(stream);
  });
});

describe('answering', () => {
  it('applies early candidates in arrival order after the offer and before the answer', async () => {
    // This candidate arrives before initialize and the next one after it. Both wait in the same
    // queue, because neither has a remote description to be applied against.
    await media.addIceCandidate(candidate(1));
    await media.initialize(false);
    await media.addIceCandidate(candidate(2));
    const answer = await media.createAnswer(OFFER);
    expect(answer).toEqual({ sdp: 'v=0 answer', type: 'answer' });
    expect(rtc.lastConnection.log).toEqual([
      'remote:offer',
      'candidate:c1',
      'candidate:c2',
      'createAnswer',
      'local:answer',
    ]);
    expect(media.pendingCandidates).toEqual([]);
    // With the offer applied, a candidate goes straight to the connection and the queue stays
    // empty.
    await media.addIceCandidate(candidate(3));
    expect(rtc.lastConnection.log.at(-1)).toBe('candidate:c3');
    expect(media.pendingCandidates).toEqual([]);
  });

  it('logs and drops refused candidates, queued or not, and goes on', async () => {
    await media.initialize(false);
    await media.addIceCandidate(candidate(1));
    rtc.lastConnection.refuseCandidates = true;
    // createAnswer still succeeds although the queued candidate is refused, since one bad
    // candidate must not end the call. The two log lines tell the queued case from the direct one.
    await media.createAnswer(OFFER);
    await media.addIceCandidate(candidate(2));
    expect(debugLogLines()).toEqual([
      'Failed to add queued ICE candidate: Error: Candidate refused',
      'Failed to add ICE candidate: Error: Candidate refused',
    ]);
  });

  // An offer needs both sdp and type as strings. The first lacks its sdp, and the second has a
  // number as its type.
  it.each([
    [{ type: 'offer' }, 'incomplete'],
    [{ sdp: 'v=0', type: 7 }, 'incomplete'],
  ])('refuses the offer %j', async (offer, message) => {
    await media.initialize(false);
    await expect(media.createAnswer(offer)).rejects.toThrow(message);
  });

  it('fails an answer before initialize, and a candidate field of the wrong type', async () => {
    await expect(media.createAnswer(OFFER)).rejects.toThrow();
    // The field is checked even though no connection exists yet, so a malformed candidate is
    // rejected instead of being queued.
    await expect(media.addIceCandidate({ candidate: 'c', sdpMLineIndex: '0' })).rejects.toThrow();
  });

  it('applies the caller’s answer as a remote description', async () => {
    await media.initialize(false);
    await media.applyRemoteAnswer({ sdp: 'v=0', type: 'answer' });
    expect(rtc.lastConnection.remoteDescription).toEqual({ sdp: 'v=0', type: 'answer' });
    expect(media.remoteDescriptionSet).toBe(true);
  });
});

describe('controls and release', () => {
  it('mutes and unmutes every audio track', async () => {
    await media.initialize(true);
    const audio = media.localStream!.getAudioTracks()[0];
    // The return value is the new state: true once muted, false once the tracks are enabled again.
    expect(media.toggleMute()).toBe(true);
    expect(audio.enabled).toBe(false);
    expect(media.toggleMute()).toBe(false);
    expect(audio.enabled).toBe(true);
  });

  it('switches the camera of a video call only', async () => {
    // Without a local stream, and later with an audio-only one, there is no video track to switch,
    // so both calls return without an error.
    await media.switchCamera();
    await media.initialize(false);
    await media.switchCamera();
    expect(rtc.switched).toEqual([]);
    const video = new WebRTCService(() => rtc);
    await video.initialize(true);
    await video.switchCamera();
    expect(rtc.switched).toEqual(video.localStream!.getVideoTracks());
  });

  it('releases everything, twice without failing', async () => {
    await media.initialize(true);
    const connection = rtc.lastConnection;
    // Muting and queuing a candidate first gives dispose some state to reset, so the checks for
    // isMuted and the empty queue below mean something.
    media.toggleMute();
    await media.addIceCandidate(candidate(1));
    await media.dispose();
    await media.dispose();
    expect(connection.closed).toBe(true);
    expect(rtc.allMediaReleased).toBe(true);
    expect(media).toMatchObject({
      localStream: null,
      peerConnection: null,
      remoteStream: null,
      pendingCandidates: [],
      isMuted: false,
      remoteDescriptionSet: false,
    });
  });

  it('releases media that arrive after the call ended, at once', async () => {
    const open = rtc.holdCaptures();
    const starting = media.initialize(true);
    // The call ends while the capture is still held. When open lets it finish, initialize must
    // stop the new stream and reject, before it creates a connection that nobody would close.
    await media.dispose();
    open();
    await expect(starting).rejects.toThrow();
    expect(rtc.streams).toHaveLength(1);
    expect(rtc.allMediaReleased).toBe(true);
    expect(rtc.connections).toHaveLength(0);
  });
});
