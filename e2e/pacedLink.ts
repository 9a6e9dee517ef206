// A slow link in front of the served app, on 127.0.0.1: every response's body goes out in
// small pieces at the link's pace, one pace shared by all requests, as on a slow phone
// network. CDP's network throttling does not slow a worker's own downloads; this does, since
// every request of the page and its workers goes through it.
import http from 'http';
import type { AddressInfo } from 'net';

/** How much goes out at a time: small, so that a download makes steady progress. */
const PIECE = 8 * 1024;

export interface PacedLink {
  /** The address to open instead of the server's. */
  url: string;
  /** Bytes sent through the link so far. */
  sent(): number;
  close(): Promise<void>;
}

/** A link of `bitsPerSecond` to the server at `target` (e.g. http://127.0.0.1:8787). */
export async function pacedLink(target: string, bitsPerSecond: number): Promise<PacedLink> {
  const upstream = new URL(target);
  /** When the link is free for the next piece, in ms. */
  let free = 0;
  let sent = 0;
  const turn = (bytes: number) => {
    const now = Date.now();
    free = Math.max(free, now) + (bytes * 8 * 1000) / bitsPerSecond;
    sent += bytes;
    return new Promise<void>((resolve) => setTimeout(resolve, free - now));
  };

  const server = http.createServer((request, response) => {
    const forwarded = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: request.method,
        path: request.url,
        headers: { ...request.headers, host: upstream.host },
      },
      async (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        try {
          for await (const chunk of answer as AsyncIterable<Buffer>) {
            for (let at = 0; at < chunk.length; at += PIECE) {
              const piece = chunk.subarray(at, at + PIECE);
              await turn(piece.length);
              if (response.destroyed) return;
              response.write(piece);
            }
          }
          response.end();
        } catch {
          response.destroy();
        }
      },
    );
    forwarded.on('error', () => response.destroy());
    response.on('close', () => forwarded.destroy());
    request.pipe(forwarded);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    sent: () => sent,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
