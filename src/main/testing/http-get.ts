// A plain HTTP request for host tests, with every header under the test's control (fetch adds its
// own Sec-Fetch headers). Resolves once the answer is read and the connection has closed.
import { request } from "node:http";
import { Readable } from "node:stream";

export interface PlainAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface PlainRequest {
  port: number;
  path: string;
  method?: string;
  headers?: Record<string, string>;
}

export function plainRequest({ port, path, method = "GET", headers = {} }: PlainRequest): Promise<PlainAnswer> {
  return new Promise((resolve, reject) => {
    const outgoing = request({ host: "127.0.0.1", port, path, method, headers, agent: false }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
      incoming.on("end", () => {
        const answer = {
          status: incoming.statusCode ?? 0,
          headers: incoming.headers,
          body: Buffer.concat(chunks).toString("utf8"),
        };
        if (incoming.socket.destroyed) resolve(answer);
        else incoming.socket.once("close", () => resolve(answer));
      });
    });
    outgoing.on("error", reject);
    outgoing.end();
  });
}

/**
 * A fetch over node:http without a connection pool, for tests that check nothing is left open:
 * the global fetch keeps a cancelled body's socket pooled for a few seconds.
 */
export function plainFetch(address: string, init: { signal?: AbortSignal } = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const outgoing = request(address, { agent: false, signal: init.signal }, (incoming) => {
      const headers = new Headers();
      for (const [name, value] of Object.entries(incoming.headers)) {
        if (typeof value === "string") headers.set(name, value);
      }
      const status = incoming.statusCode ?? 0;
      const empty = status === 204 || status === 304 || incoming.method === "HEAD";
      const body = empty ? null : (Readable.toWeb(incoming) as ReadableStream<Uint8Array>);
      resolve(new Response(body, { status, headers }));
    });
    outgoing.on("error", reject);
    outgoing.end();
  });
}
