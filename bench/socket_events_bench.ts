// Run: npx tsx bench/socket_events_bench.ts
// Live events through the shared socket: 10,000 and then 100,000 "new_message" events sent by a
// real socket.io server on 127.0.0.1, through `SocketService`, to a listener of its new-message
// stream. Goal: the time per event at 100,000 is at most 1.1 times that at 10,000.
import { SocketService } from '../src/services/socket_service';
import { SocketPeer } from '../test/support/socket_peer';

const SIZES = [10_000, 100_000] as const;
const ROUNDS = 5;
const GOAL = 1.1;
// The server sends in slices and keeps at most two in flight, as a busy service would, so that
// neither side piles up frames and both sizes time the same steady flow.
const SLICE = 500;
const IN_FLIGHT = 2 * SLICE;

const service = SocketService.instance;

function payload(i: number) {
  return {
    _id: (0x65a1b2c3d4e5n * 0x1000000000n + BigInt(i)).toString(16).padStart(24, '0'),
    conversationId: '65a1b2c3d4e5f60718293a4b',
    sender: { _id: '65a1b2c3d4e5f60718293a4c', username: 'ann' },
    text: `message number ${i}`,
    mediaType: 'text',
    readBy: [],
    createdAt: new Date(Date.UTC(2025, 0, 1) + i).toISOString(),
  };
}

/** Milliseconds from the first event sent to the last one received. */
function run(peer: SocketPeer, count: number): Promise<number> {
  return new Promise((resolve) => {
    let received = 0;
    let start = 0n;
    const stop = service.onNewMessage.listen(() => {
      received += 1;
      if (received < count) return;
      stop();
      resolve(Number(process.hrtime.bigint() - start) / 1e6);
    });
    let sent = 0;
    const sendSlice = () => {
      if (sent - received < IN_FLIGHT) {
        const end = Math.min(count, sent + SLICE);
        for (; sent < end; sent++) peer.emit('new_message', payload(sent));
      }
      if (sent < count) setImmediate(sendSlice);
    };
    start = process.hrtime.bigint();
    sendSlice();
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const peer = await SocketPeer.start();
  service.baseUrl = peer.apiUrl;
  await new Promise<void>((resolve) => {
    const stop = service.onMediaRequest.listen(() => {
      stop();
      resolve();
    });
    service.connect('bench');
  });
  try {
    await run(peer, SIZES[0]); // warm-up
    // Each round times ten runs of the smaller size against one of the larger, back to back, so
    // both see the same machine; the goal is read off the median round.
    const [small, large] = SIZES;
    const rounds: { small: number; large: number }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      let smallMs = 0;
      for (let i = 0; i < large / small; i++) smallMs += await run(peer, small);
      const largeMs = await run(peer, large);
      rounds.push({ small: (smallMs * 1000) / large, large: (largeMs * 1000) / large });
    }
    const ratios = rounds.map((r) => r.large / r.small);
    const ratio = median(ratios);
    const mid = rounds[ratios.indexOf(ratio)];
    console.log(
      `${small} events: ${mid.small.toFixed(2)} µs per event (median round of ${ROUNDS})`,
    );
    console.log(`${large} events: ${mid.large.toFixed(2)} µs per event (same round)`);
    console.log(
      `ratio ${ratio.toFixed(2)} (goal: at most ${GOAL}) ${ratio <= GOAL ? 'met' : 'NOT met'}`,
    );
    if (ratio > GOAL) process.exitCode = 1;
  } finally {
    service.disconnect();
    await peer.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
