// The post upload's HTTP client on Node: the multipart body is written by hand around a read stream
// of the file, so the file is never held in memory, and progress counts the bytes the socket took.
import { randomBytes } from 'node:crypto';
import { open } from 'node:fs/promises';
import { request } from 'node:http';

import type {
  MultipartAnswer,
  MultipartRequest,
  MultipartTransport,
} from '../../src/services/post_upload_transport';
import { decodeBody } from '../../src/services/http_encoding';

const CRLF = '\r\n';

function quoted(text: string): string {
  return text.replace(/"/g, '%22').replace(/\r|\n/g, ' ');
}

export class NodeMultipartTransport implements MultipartTransport {
  readonly reportsProgress: boolean;
  /** The most bytes the file stream had read ahead of the socket, for the streaming test. */
  maxReadAhead = 0;

  constructor({ reportsProgress = true }: { reportsProgress?: boolean } = {}) {
    this.reportsProgress = reportsProgress;
  }

  async send({
    url,
    headers,
    fields,
    file,
    signal,
    onProgress,
  }: MultipartRequest): Promise<MultipartAnswer> {
    // Opening first: a file that can't be read fails before anything is sent.
    const handle = await open(file.path, 'r');
    const { size } = await handle.stat();
    const boundary = `----vostrel${randomBytes(12).toString('hex')}`;
    const head = Buffer.from(
      fields
        .map(
          ({ name, value }) =>
            `--${boundary}${CRLF}Content-Disposition: form-data; name="${quoted(name)}"${CRLF}${CRLF}${value}${CRLF}`,
        )
        .join('') +
        `--${boundary}${CRLF}Content-Disposition: form-data; name="${quoted(file.field)}"; ` +
        `filename="${quoted(file.fileName)}"${CRLF}Content-Type: ${file.contentType}${CRLF}${CRLF}`,
      'utf8',
    );
    const tail = Buffer.from(`${CRLF}--${boundary}--${CRLF}`, 'utf8');
    const total = head.length + size + tail.length;

    return new Promise<MultipartAnswer>((resolve, reject) => {
      const req = request(url, {
        method: 'POST',
        signal,
        headers: {
          ...headers,
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
          'Content-Length': String(total),
        },
      });
      let answered = false;
      req.on('response', (res) => {
        answered = true;
        const chunks: Buffer[] = [];
        const body = new Promise<string>((res2, rej2) => {
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            res2(
              decodeBody(
                new Uint8Array(Buffer.concat(chunks)),
                res.headers['content-type'] ?? null,
              ),
            ),
          );
          res.on('error', rej2);
        });
        body.catch(() => undefined);
        resolve({ status: res.statusCode ?? 0, text: () => body });
      });
      req.on('error', (error) => {
        if (!answered) reject(error);
      });

      let sent = 0;
      let read = 0;
      const wrote = (n: number) => () => {
        sent += n;
        if (this.reportsProgress) onProgress?.(sent, total);
      };
      req.write(head, wrote(head.length));
      // The stream reads through the handle and closes it: a stream given the bare descriptor
      // closes it on destroy as well, and the handle's own close could then shut a file opened since.
      const stream = handle.createReadStream();
      stream.on('data', (chunk) => {
        read += chunk.length;
        this.maxReadAhead = Math.max(this.maxReadAhead, read - (sent - head.length));
        if (!req.write(chunk, wrote(chunk.length))) {
          stream.pause();
          req.once('drain', () => stream.resume());
        }
      });
      stream.on('end', () => req.end(tail, wrote(tail.length)));
      stream.on('error', (error) => req.destroy(error));
      req.on('close', () => stream.destroy());
    });
  }
}
