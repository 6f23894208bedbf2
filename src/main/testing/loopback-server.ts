// A throwaway HTTP server on 127.0.0.1 for host tests, and generated bodies it can stream without
// holding them in memory.
import { createHash } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface LoopbackServer {
  /** "http://127.0.0.1:<port>" */
  readonly url: string;
  /** The paths asked for, in order. */
  readonly requests: string[];
  close(): Promise<void>;
}

export async function startLoopbackServer(
  handler: (request: IncomingMessage, response: ServerResponse) => void,
): Promise<LoopbackServer> {
  const requests: string[] = [];
  const server = createServer((request, response) => {
    requests.push(request.url ?? "");
    // No keep-alive: a test's fetch leaves no pooled socket behind.
    response.setHeader("Connection", "close");
    handler(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

const block = Buffer.alloc(1 << 20);
for (let i = 0; i < block.length; i++) block[i] = (i * 31 + 7) & 0xff;

/** The bytes of a generated body: a fixed 1 MiB pattern repeated and cut at the length. */
function* pieces(length: number): Generator<Buffer> {
  for (let left = length; left > 0; left -= block.length) yield left >= block.length ? block : block.subarray(0, left);
}

/** The SHA-256 of a generated body of this length. */
export function generatedSha256(length: number): string {
  const hash = createHash("sha256");
  for (const piece of pieces(length)) hash.update(piece);
  return hash.digest("hex");
}

export interface Streamed {
  /** Bytes handed to the socket so far. */
  sent: number;
  /** Resolves when the answer ended or its connection closed. */
  done: Promise<void>;
}

/** Streams a generated body of the length (Infinity: until the client goes away), with backpressure. */
export function streamGenerated(response: ServerResponse, length: number): Streamed {
  const state: Streamed = { sent: 0, done: Promise.resolve() };
  state.done = new Promise<void>((resolve) => {
    let closed = false;
    response.once("close", () => {
      closed = true;
      resolve();
    });
    const source = Number.isFinite(length)
      ? pieces(length)
      : (function* () {
          for (;;) yield block;
        })();
    const pump = () => {
      for (;;) {
        if (closed) return;
        const next = source.next();
        if (next.done) {
          response.end();
          return;
        }
        state.sent += next.value.length;
        if (!response.write(next.value)) {
          response.once("drain", pump);
          return;
        }
      }
    };
    pump();
  });
  return state;
}
