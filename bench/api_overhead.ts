// The REST client's overhead: 1,000 sequential like-shaped requests to a loopback server through
// ApiService, against the same requests with bare fetch, in one run. Goal: a ratio of at most 1.2.
// Run: npx tsx bench/api_overhead.ts
import { ApiService } from '../src/services/api_service';
import { SessionManager } from '../src/services/session_manager';
import { installFakePlatform } from '../test/fakes/memory_platform';
import { LoopbackServer } from '../test/support/loopback_server';

const REQUESTS = 1000;
const ROUNDS = 5;

class LikeApi extends ApiService {
  async like(postId: string): Promise<boolean> {
    const token = await SessionManager.getToken();
    if (token === null) throw new Error('Please log in to like content.');
    const response = await this._request('POST', '/likes/toggle', 'Failed to toggle like', {
      headers: this._jsonBearer(token),
      body: { contentId: postId, contentType: 'Post' },
      token,
    });
    if (response.status !== 200 && response.status !== 201) {
      throw await this._buildApiException(response, 'Failed to toggle like');
    }
    const answer = this._json(response) as { isLiked?: unknown };
    return answer.isLiked === true;
  }
}

async function time(work: () => Promise<void>): Promise<number> {
  const start = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const platform = installFakePlatform();
  await platform.secure.write('token', 'bench-token');
  const server = await LoopbackServer.start();
  server.reply({ status: 200, body: { isLiked: true, likesCount: 3 } });
  const api = new LikeApi(server.apiUrl);

  const viaApi = async () => {
    for (let i = 0; i < REQUESTS; i++) await api.like('65a1b2c3d4e5f60718293a4b');
  };
  const viaFetch = async () => {
    for (let i = 0; i < REQUESTS; i++) {
      const token = await platform.secure.read('token');
      const response = await fetch(`${server.apiUrl}/likes/toggle`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json; charset=UTF-8',
          Authorization: `Bearer ${token}`,
        },
        body: JSON.stringify({ contentId: '65a1b2c3d4e5f60718293a4b', contentType: 'Post' }),
      });
      const answer = (await response.json()) as { isLiked?: unknown };
      if (answer.isLiked !== true) throw new Error('unexpected answer');
    }
  };

  await viaApi(); // warm-up
  await viaFetch();
  const apiTimes: number[] = [];
  const fetchTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    apiTimes.push(await time(viaApi));
    fetchTimes.push(await time(viaFetch));
  }
  server.requests.length = 0;
  await server.close();

  const a = median(apiTimes);
  const f = median(fetchTimes);
  console.log(`ApiService: ${a.toFixed(1)} ms per ${REQUESTS} requests (median of ${ROUNDS})`);
  console.log(`bare fetch: ${f.toFixed(1)} ms per ${REQUESTS} requests (median of ${ROUNDS})`);
  console.log(`ratio: ${(a / f).toFixed(3)} (goal: at most 1.2)`);
}

void main();
