// What the profile tests share: a loopback service answering by route, a signed-in session, the
// clients pointed at it, and a host that records what the page would show.
import { ApiService } from '../../src/services/api_service';
import { SessionManager } from '../../src/services/session_manager';
import { AnswerCheckingApi } from '../../src/screens/profile/answer_checking_api';
import { installFakePlatform, type FakePlatform } from '../fakes/memory_platform';
import { LoopbackServer, type RecordedRequest, type Reply } from '../support/loopback_server';

export { until } from '../support/event_turns';

export let server: LoopbackServer;
export let platform: FakePlatform;

type Route = (request: RecordedRequest) => Reply | Promise<Reply>;
const routes = new Map<string, Route>();

/** Answers "METHOD /path" (under "/api", without the query); anything else is a 404. */
export function answer(key: string, reply: Reply | Route): void {
  routes.set(key, typeof reply === 'function' ? reply : () => reply);
}

/** The requests that reached "METHOD /path". */
export const requestsTo = (key: string): RecordedRequest[] =>
  server.requests.filter((r) => `${r.method} ${r.path.replace(/^\/api/, '')}` === key);

export const query = (request: RecordedRequest) => new URLSearchParams(request.query);

export const api = () => new ApiService(server.apiUrl);
export const checkingApi = () => new AnswerCheckingApi(server.apiUrl);

/** The signed-in user of every test. */
export const ME = 'a1a1a1a1a1a1a1a1a1a1a1a1';

/** Registers the hooks: a fresh platform, the session of ME with token "T1", no routes. */
export function setUpProfileTests(): void {
  beforeAll(async () => {
    server = await LoopbackServer.start();
    server.reply((request) => {
      const route = routes.get(`${request.method} ${request.path.replace(/^\/api/, '')}`);
      return route === undefined ? { status: 404, body: { msg: 'Not found' } } : route(request);
    });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    routes.clear();
    server.requests.length = 0;
    platform = installFakePlatform();
    await SessionManager.persistSession('T1', ME, { onboardingComplete: true });
  });
}

/** A page's host: shown until closed, recording its bars. */
export function recordingHost() {
  const bars: string[] = [];
  let shown = true;
  return {
    bars,
    isShown: () => shown,
    showMessageBar: (text: string) => void bars.push(text),
    close: () => {
      shown = false;
    },
  };
}
