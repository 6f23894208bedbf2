// A loopback HTTP proxy for tests: it tunnels CONNECT requests (to the fixture servers, which it
// finds by the platforms' host names as Chromium would have), asks for a login with 407 when it
// has one, and keeps every CONNECT it saw with whether its login was right.
import { createServer, type Server } from "node:http";
import { connect, type Socket } from "node:net";
import type { AddressInfo } from "node:net";

export interface ProxyRequest {
  /** "host:port" of the tunnel asked for. */
  target: string;
  login: "none" | "right" | "wrong";
  /** Whether the tunnel was opened. */
  tunnelled: boolean;
}

export interface TestProxy {
  readonly port: number;
  /** "http://127.0.0.1:<port>": the proxy text without its login. */
  readonly address: string;
  readonly requests: ProxyRequest[];
  close(): Promise<void>;
}

export interface TestProxyOptions {
  login?: { username: string; password: string };
  /** Where a host's tunnel goes; null refuses it (502). */
  resolve(host: string, port: number): { host: string; port: number } | null;
}

export async function startTestProxy(options: TestProxyOptions): Promise<TestProxy> {
  const requests: ProxyRequest[] = [];
  const sockets = new Set<Socket>();
  const expected =
    options.login === undefined
      ? null
      : `Basic ${Buffer.from(`${options.login.username}:${options.login.password}`).toString("base64")}`;
  const server: Server = createServer((_req, res) => {
    res.writeHead(501, { "content-type": "text/plain" });
    res.end("only CONNECT");
  });
  server.on("connect", (req, client: Socket, head: Buffer) => {
    sockets.add(client);
    client.on("close", () => sockets.delete(client));
    client.on("error", () => client.destroy());
    const target = req.url ?? "";
    const given = req.headers["proxy-authorization"];
    const login: ProxyRequest["login"] = given === undefined ? "none" : given === expected ? "right" : "wrong";
    const entry: ProxyRequest = { target, login, tunnelled: false };
    requests.push(entry);
    if (expected !== null && login !== "right") {
      client.end(
        'HTTP/1.1 407 Proxy Authentication Required\r\nProxy-Authenticate: Basic realm="mivos test proxy"\r\nContent-Length: 0\r\n\r\n',
      );
      return;
    }
    const [host, portText] = target.split(/:(?=\d+$)/);
    const to = options.resolve(host, Number(portText));
    if (to === null) {
      client.end("HTTP/1.1 502 Bad Gateway\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    const upstream = connect(to.port, to.host, () => {
      entry.tunnelled = true;
      client.write("HTTP/1.1 200 Connection Established\r\n\r\n");
      if (head.length > 0) upstream.write(head);
      upstream.pipe(client);
      client.pipe(upstream);
    });
    sockets.add(upstream);
    upstream.on("close", () => sockets.delete(upstream));
    upstream.on("error", () => client.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    address: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
