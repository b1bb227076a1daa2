// Run: npx tsx bench/socket_events_bench.ts
// A live message on the user's path: "new_message" events sent by a real socket.io server on
// 127.0.0.1, through `SocketService`, into the conversation state's handler (`ChatModel`, after
// `initSocket`), which takes the message into its conversation, moves that conversation to the
// top of the list and saves the message in the phone's chat store. The list is loaded from the
// phone with 100 and with 10,000 conversations; each run sends 1,000 events to conversations
// spread over the list and ends when the last one is taken and every save is written.
// Goal: the time per event with 10,000 conversations is at most 2 times that with 100 (median of
// 5 rounds, both sizes in each round).
import { SocketService } from '../src/services/socket_service';
import type { ChatModel } from '../src/state/chat_model';
import { SocketPeer } from '../test/support/socket_peer';
import { runBenchmark } from './support/bench_run';
import {
  benchPhone,
  conversationId,
  elapsedMs,
  median,
  report,
  serviceId,
  T0,
  type BenchPhone,
} from './support/chat_phone';

const SIZES = [100, 10_000] as const;
const EVENTS = 1_000;
const ROUNDS = 5;
const GOAL = 2;
const ME = serviceId(0x300000000);

const service = SocketService.instance;
let sentSoFar = 0;

function payload(conversations: number) {
  sentSoFar += 1;
  const n = sentSoFar;
  return {
    _id: serviceId(0x400000000 + n),
    // A step that visits conversations all over the list, not just the top.
    conversationId: conversationId((n * 7919) % conversations),
    sender: { _id: serviceId(0x500000000), username: 'bob' },
    text: `live message ${n}`,
    mediaType: 'text',
    readBy: [],
    createdAt: new Date(T0 + 86_400_000 + n).toISOString(),
  };
}

/** Microseconds per event, from the first sent to the last taken and saved. */
async function run(peer: SocketPeer, model: ChatModel, conversations: number): Promise<number> {
  let taken = 0;
  let done: () => void = () => undefined;
  const allTaken = new Promise<void>((resolve) => (done = resolve));
  const stop = model.subscribe(() => {
    taken += 1;
    if (taken === EVENTS) done();
  });
  const start = process.hrtime.bigint();
  for (let i = 0; i < EVENTS; i++) peer.emit('new_message', payload(conversations));
  await allTaken;
  await model.settleBackgroundWork();
  const ms = elapsedMs(start);
  stop();
  return (ms * 1000) / EVENTS;
}

runBenchmark(async () => {
  const peer = await SocketPeer.start();
  service.baseUrl = peer.apiUrl;
  const phones: BenchPhone[] = [];
  try {
    const models: ChatModel[] = [];
    for (const size of SIZES) {
      const phone = await benchPhone(size, 1);
      phones.push(phone);
      const model = phone.model();
      await model.loadFromPhone();
      models.push(model);
    }
    // Only the model of the round's size listens; the other stays subscribed to nothing.
    const listen = (i: number) => models[i].initSocket('bench', ME);
    await new Promise<void>((resolve) => {
      const stop = service.onMediaRequest.listen((event) => {
        if (event.event !== 'connected') return;
        stop();
        resolve();
      });
      listen(0);
    });
    const rounds: number[][] = [];
    for (let round = -1; round < ROUNDS; round++) {
      const perEvent: number[] = [];
      for (let i = 0; i < SIZES.length; i++) {
        models.forEach((m, j) => j !== i && m.dispose());
        listen(i);
        perEvent.push(await run(peer, models[i], SIZES[i]));
      }
      if (round >= 0) rounds.push(perEvent); // the first round warms up
    }
    const ratios = rounds.map(([small, large]) => large / small);
    const ratio = median(ratios);
    const [small, large] = rounds[ratios.indexOf(ratio)];
    console.log(`${SIZES[0]} conversations: ${small.toFixed(1)} µs per live message`);
    console.log(`${SIZES[1]} conversations: ${large.toFixed(1)} µs per live message (same round)`);
    return report('a live message, 10,000 against 100 conversations', ratio, GOAL) ? 0 : 1;
  } finally {
    service.disconnect();
    await peer.close();
    for (const phone of phones) await phone.close();
  }
});
