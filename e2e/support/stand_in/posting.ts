// Posting: the multipart post upload, read from the raw request, and the posts it received.
import type { StandInService } from '../stand_in_service';

export interface ReceivedPart {
  name: string;
  filename?: string;
  type?: string;
  body: Buffer;
}

export interface ReceivedPost {
  authorization: string | undefined;
  contentType: string | undefined;
  parts: ReceivedPart[];
}

const received = new WeakMap<StandInService, ReceivedPost[]>();

/** Every post upload the service received, in order. */
export function receivedPosts(service: StandInService): ReceivedPost[] {
  let posts = received.get(service);
  if (posts === undefined) {
    posts = [];
    received.set(service, posts);
  }
  return posts;
}

function partsOf(raw: Buffer, contentType: string): ReceivedPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  const marker = boundary?.[1] ?? boundary?.[2];
  if (!marker) return [];
  const text = raw.toString('latin1');
  return text
    .split(`--${marker}`)
    .slice(1, -1)
    .map((chunk) => {
      const headEnd = chunk.indexOf('\r\n\r\n');
      const head = chunk.slice(2, headEnd);
      return {
        name: /name="([^"]*)"/.exec(head)?.[1] ?? '',
        filename: /filename="([^"]*)"/.exec(head)?.[1],
        type: /content-type: *(.*)/i.exec(head)?.[1]?.trim(),
        body: Buffer.from(chunk.slice(headEnd + 4, -2), 'latin1'),
      };
    });
}

export function installPostingRoutes(service: StandInService): void {
  service.route('POST /posts/upload', (_body, req, raw) => {
    if (!service.accountOf(req)) return { status: 401 };
    const contentType = req.headers['content-type'];
    const posts = receivedPosts(service);
    posts.push({
      authorization: req.headers.authorization,
      contentType,
      parts: partsOf(raw, contentType ?? ''),
    });
    return { status: 201, body: { _id: `post-${posts.length}` } };
  });
  service.route('POST /stories/create', (_body, req) =>
    service.accountOf(req) ? { status: 201, body: {} } : { status: 401 },
  );
}
