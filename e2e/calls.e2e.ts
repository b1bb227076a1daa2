// Real calls in the browser: a second page plays the caller with the browser's own WebRTC,
// offering through the stand-in's live connection; the app rings, answers and talks. The random
// video chat pairs two app pages through the stand-in.
import type { Page } from 'playwright-core';

import { launchBrowser, watchConsole } from './support/browser';
import { submitLogIn } from './support/log_in';
import { checkPage } from './support/page_check';
import { callsOf } from './support/stand_in/calls';
import { standInSession } from './support/stand_in_session';
import { untilSeen } from './support/waits';

jest.setTimeout(150_000);

const ANN = '65a1b2c3d4e5f60718293a4b';
const BOB = '65a1b2c3d4e5f60718293b0b';
const CARL = '65a1b2c3d4e5f60718293c0c';
const CONVERSATION = '65a1b2c3d4e5f60718293d0d';

const session = standInSession({ fakeMedia: true });
const { service } = session;
const pages: Page[] = [];

beforeEach(() => {
  service.setReadyAccounts(
    [
      [ANN, 'ann'],
      [BOB, 'bob'],
      [CARL, 'carl'],
    ],
    'correct horse',
  );
  callsOf(service).ageConfirmed.clear();
  service.socket?.received.splice(0);
});
afterEach(async () => {
  for (const page of pages.splice(0)) await page.close();
});

// Every peer connection a page makes, for the test to look at.
const RECORD_CONNECTIONS = `(() => {
  const Native = window.RTCPeerConnection;
  window.__connections = [];
  window.RTCPeerConnection = function (...args) {
    const connection = new Native(...args);
    window.__connections.push(connection);
    return connection;
  };
  window.RTCPeerConnection.prototype = Native.prototype;
})();`;

// The stranger's half and the screen behind a call show a remote track; the own camera does not.
const REMOTE_VIDEO_PLAYING = () =>
  [...document.querySelectorAll('video')].some((video) => {
    const stream = video.srcObject as MediaStream | null;
    const track = stream?.getVideoTracks()[0];
    const connections = (window as unknown as { __connections: RTCPeerConnection[] }).__connections;
    const remote = connections.some((c) => c.getReceivers().some((r) => r.track === track));
    return remote && video.videoWidth > 0 && video.currentTime > 0 && !video.paused;
  });

// An expression, so that it reaches the page as written.
const DECODING_VIDEO = `window.call.getStats().then((stats) => {
  let frames = 0;
  stats.forEach((r) => {
    if (r.type === 'inbound-rtp' && r.kind === 'video') frames += r.framesDecoded || 0;
  });
  return frames > 0;
})`;

const connectionStates = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __connections: RTCPeerConnection[] }).__connections.map(
      (c) => c.connectionState,
    ),
  );

async function signedInApp(username: string, accountId: string): Promise<Page> {
  const page = await session.browser.newPage({ viewport: { width: 420, height: 860 } });
  pages.push(page);
  watchConsole(page);
  await page.addInitScript(RECORD_CONNECTIONS);
  await page.goto(service.origin);
  const control = (label: string) =>
    page.getByLabel(label, { exact: true }).filter({ visible: true }).first();
  await submitLogIn(page, username, 'correct horse');
  await control('Messages').waitFor();
  await checkPage(page, 'main screen');
  // The Messages tab opens the live connection after the main screen shows.
  await waitUntil(() => service.socket?.connectedAccounts.includes(accountId) ?? false);
  return page;
}

const waitUntil = (check: () => boolean) => untilSeen(check, 'what the test waited for', 20_000);

/** The main screen shows again: nothing covers its bottom bar. */
const backHome = (page: Page) =>
  page.getByLabel('Messages', { exact: true }).filter({ visible: true }).first().waitFor();

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
const button = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true }).filter({ visible: true }).first();

/** A plain page that calls Ann as Bob with the browser's own WebRTC. */
async function callerPage(): Promise<Page> {
  const page = await session.browser.newPage();
  pages.push(page);
  // A file the stand-in serves itself: a page of its own origin (and address space), where the
  // socket client can be loaded.
  await page.goto(`${service.origin}/socket.io/socket.io.js`);
  await page.addScriptTag({ url: `${service.origin}/socket.io/socket.io.js` });
  await page.addScriptTag({ content: CALLER_SCRIPT });
  return page;
}

// The caller, in plain browser script (the test's own compiler leaves it alone there).
const CALLER_SCRIPT = `
window.placeCall = async ({ origin, token, calleeId, conversationId, video }) => {
  window.events = [];
  const socket = io(origin, { transports: ['websocket'], auth: { token } });
  const call = new RTCPeerConnection({ iceServers: [] });
  window.call = call;
  window.emit = (event) => socket.emit(event, { conversationId });
  const media = await navigator.mediaDevices.getUserMedia({ audio: true, video });
  for (const track of media.getTracks()) call.addTrack(track, media);
  const seen = document.createElement('video');
  seen.autoplay = true;
  seen.muted = true;
  document.body.appendChild(seen);
  call.ontrack = (event) => {
    seen.srcObject = event.streams[0] || null;
  };
  call.onicecandidate = (event) => {
    if (event.candidate) {
      socket.emit('call_ice_candidate', { conversationId, candidate: event.candidate.toJSON() });
    }
  };
  socket.on('call_answered', (payload) => {
    window.events.push('call_answered');
    call.setRemoteDescription(payload.sdp);
  });
  socket.on('call_ice_candidate', (payload) => call.addIceCandidate(payload.candidate));
  for (const event of ['call_ended', 'call_rejected']) {
    socket.on(event, () => {
      window.events.push(event);
      call.close();
    });
  }
  // It may have connected while the camera was opening.
  if (!socket.connected) await new Promise((resolve) => socket.on('connect', resolve));
  await call.setLocalDescription(await call.createOffer());
  // The offer carries the candidates found so far.
  await new Promise((resolve) => {
    if (call.iceGatheringState === 'complete') resolve();
    call.onicegatheringstatechange = () => {
      if (call.iceGatheringState === 'complete') resolve();
    };
  });
  socket.emit('call_offer', {
    conversationId,
    calleeId,
    callerName: 'Bob',
    callType: video ? 'video' : 'voice',
    sdp: { sdp: call.localDescription.sdp, type: call.localDescription.type },
  });
};
`;

interface CallerWindow {
  placeCall(args: object): Promise<void>;
  call: RTCPeerConnection;
  events: string[];
  emit(event: string): void;
}

function placeCall(page: Page, video: boolean): Promise<void> {
  const args = {
    origin: service.origin,
    token: `token-${BOB}`,
    calleeId: ANN,
    conversationId: CONVERSATION,
    video,
  };
  return page.evaluate((a) => (window as unknown as CallerWindow).placeCall(a), args);
}

const callerState = (page: Page) =>
  page.evaluate(() => (window as unknown as CallerWindow).call.connectionState);

async function answeredVideoCall(): Promise<{ app: Page; caller: Page }> {
  const app = await signedInApp('ann', ANN);
  const caller = await callerPage();
  await placeCall(caller, true);
  await visible(app, 'Incoming video call').waitFor();
  await visible(app, 'Bob').waitFor();
  await checkPage(app, 'incoming video call');
  await button(app, 'Accept').click();
  await app.waitForFunction(REMOTE_VIDEO_PLAYING, undefined, { timeout: 30_000 });
  await checkPage(app, 'video call');
  await caller.waitForFunction(
    () => (window as unknown as CallerWindow).call.connectionState === 'connected',
  );
  return { app, caller };
}

describe('an incoming video call', () => {
  it('rings, is answered and connects both sides with the remote video playing', async () => {
    const { app, caller } = await answeredVideoCall();
    expect(await connectionStates(app)).toEqual(['connected']);
    expect(await callerState(caller)).toBe('connected');
    // The caller receives and decodes the app's camera too.
    await caller.waitForFunction(DECODING_VIDEO);
    await visible(app, '00:01').waitFor();
    await checkPage(app, 'call timer');
  });

  it('mute stops the outgoing audio track, unmute starts it again', async () => {
    const { app } = await answeredVideoCall();
    const audioSent = () =>
      app.evaluate(() =>
        (window as unknown as { __connections: RTCPeerConnection[] }).__connections[0]
          .getSenders()
          .filter((s) => s.track?.kind === 'audio')
          .map((s) => s.track!.enabled),
      );
    expect(await audioSent()).toEqual([true]);
    await button(app, 'Mute').click();
    await button(app, 'Unmute').waitFor();
    await checkPage(app, 'muted');
    expect(await audioSent()).toEqual([false]);
    await button(app, 'Unmute').click();
    await button(app, 'Mute').waitFor();
    expect(await audioSent()).toEqual([true]);
  });

  it('hanging up in the app ends both sides and frees the camera', async () => {
    const { app, caller } = await answeredVideoCall();
    await button(app, 'End').click();
    await waitUntil(() =>
      service.socket!.received.some((e) => e.event === 'call_end' && e.accountId === ANN),
    );
    await caller.waitForFunction(() =>
      (window as unknown as CallerWindow).events.includes('call_ended'),
    );
    await backHome(app);
    await checkPage(app, 'call ended');
    expect(await connectionStates(app)).toEqual(['closed']);
    const live = await app.evaluate(() =>
      [...document.querySelectorAll('video')].some((v) =>
        ((v.srcObject as MediaStream | null)?.getTracks() ?? []).some(
          (t) => t.readyState === 'live',
        ),
      ),
    );
    expect(live).toBe(false);
  });

  it('hanging up on the caller’s side ends the call in the app', async () => {
    const { app, caller } = await answeredVideoCall();
    await caller.evaluate(() => (window as unknown as CallerWindow).emit('call_end'));
    await backHome(app);
    expect(await connectionStates(app)).toEqual(['closed']);
    const fromApp = service.socket!.received.filter((e) => e.accountId === ANN);
    expect(fromApp.map((e) => e.event)).not.toContain('call_end');
  });
});

describe('ringing', () => {
  it('Decline tells the caller and closes the page', async () => {
    const app = await signedInApp('ann', ANN);
    const caller = await callerPage();
    await placeCall(caller, false);
    await visible(app, 'Incoming voice call').waitFor();
    await checkPage(app, 'incoming voice call');
    await button(app, 'Decline').click();
    await caller.waitForFunction(() =>
      (window as unknown as CallerWindow).events.includes('call_rejected'),
    );
    await backHome(app);
    await checkPage(app, 'declined');
    expect(await connectionStates(app)).toEqual([]);
  });

  it('stops when the caller hangs up before it is answered', async () => {
    const app = await signedInApp('ann', ANN);
    const caller = await callerPage();
    await placeCall(caller, false);
    await visible(app, 'Incoming voice call').waitFor();
    await caller.evaluate(() => (window as unknown as CallerWindow).emit('call_end'));
    await backHome(app);
    expect(await visible(app, 'Incoming voice call').count()).toBe(0);
  });
});

describe('without camera and microphone', () => {
  it('says so, tells the caller the call ended and leaves nothing open', async () => {
    // A browser without fake devices, whose pages may not use any.
    const bare = await launchBrowser();
    try {
      const app = await bare.newPage({ viewport: { width: 420, height: 860 } });
      watchConsole(app);
      await app.addInitScript(RECORD_CONNECTIONS);
      await app.goto(service.origin);
      await app.context().grantPermissions([]);
      const control = (label: string) =>
        app.getByLabel(label, { exact: true }).filter({ visible: true }).first();
      await submitLogIn(app, 'ann', 'correct horse');
      await control('Messages').waitFor();
      await waitUntil(() => service.socket?.connectedAccounts.includes(ANN) ?? false);
      const caller = await callerPage();
      await placeCall(caller, true);
      await visible(app, 'Incoming video call').waitFor();
      await button(app, 'Accept').click();
      await app.getByText(/^Failed to start call: /).waitFor();
      await checkPage(app, 'call failure');
      await caller.waitForFunction(() =>
        (window as unknown as CallerWindow).events.includes('call_ended'),
      );
      await backHome(app);
      expect(await connectionStates(app)).toEqual([]);
    } finally {
      await bare.close();
    }
  });
});

describe('the random video chat', () => {
  async function openRezaze(username: string, accountId: string): Promise<Page> {
    const page = await signedInApp(username, accountId);
    await page.getByLabel('Messages', { exact: true }).filter({ visible: true }).first().click();
    await button(page, 'Rezaze').click();
    await visible(page, 'Tap Start to meet someone').waitFor();
    // Start is enabled once the camera shows.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('video')].some((v) => v.videoWidth > 0),
    );
    await checkPage(page, 'random video chat');
    return page;
  }

  it('matches two pages, shows each the other, and Leave sends the other back to waiting', async () => {
    callsOf(service).ageConfirmed.add(CARL);
    const ann = await openRezaze('ann', ANN);
    const carl = await openRezaze('carl', CARL);

    // Ann has not confirmed her age yet: the service asks first.
    await ann.getByLabel('Display Name').fill('Annie');
    await button(ann, 'Start').click();
    await visible(ann, 'Confirm your age').waitFor();
    await checkPage(ann, 'age confirmation');
    await button(ann, "I'm 18+").click();
    await ann.getByText('Finding someone').waitFor();
    await checkPage(ann, 'finding someone');

    await button(carl, 'Start').click();
    for (const page of [ann, carl]) {
      await page.waitForFunction(REMOTE_VIDEO_PLAYING, undefined, { timeout: 30_000 });
      await button(page, 'Report').waitFor();
    }
    await visible(carl, 'Annie').waitFor();
    await visible(ann, 'carl').waitFor();
    // The stranger's name sits clear of the top edge.
    const pill = await visible(ann, 'carl').boundingBox();
    expect(pill!.y).toBeGreaterThanOrEqual(8);
    await checkPage(carl, 'matched');
    await checkPage(ann, 'matched');
    expect(await connectionStates(ann)).toEqual(['connected']);
    expect(await connectionStates(carl)).toEqual(['connected']);

    await button(carl, 'Leave').click();
    await visible(carl, 'Tap Start to meet someone').waitFor();
    await checkPage(carl, 'left');
    await ann.getByText('Finding someone').waitFor();
    await checkPage(ann, 'back to finding');
    expect(await connectionStates(ann)).toEqual(['closed']);
    const events = () =>
      callsOf(service).mingleEvents.map(
        (e) => `${e.accountId === ANN ? 'ann' : 'carl'} ${e.event}`,
      );
    // Ann's page may show that it looks again a moment before the service hears it.
    await untilSeen(() => events().at(-1) === 'ann mingle:find-next', 'Ann looking again');
    expect(events()).toContain('carl mingle:stop');
  });
});
