// A plain HTTP request for host tests, with every header under the test's control (fetch adds its
// own Sec-Fetch headers). Resolves once the answer is read and the connection has closed.
import { request } from "node:http";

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
