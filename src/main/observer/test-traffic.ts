// Devtools traffic of a fake page, as the protocol would report it: requests that start, answers
// whose bodies the observer then asks for, event streams and socket frames. Tests and the
// observer's benchmark drive a view's observer with it.
import type { FakeDevtools } from "../engine/fake/index.ts";

export interface RequestOptions {
  method?: string;
  /** A JSON body as a value, or the post data text itself. */
  body?: unknown;
  /** The protocol's resource type: "Fetch", "XHR", "Document", "EventSource", ... */
  type?: string;
  id?: string;
}

export interface AnswerOptions {
  /** The encoded length the protocol reports; the text's length by default. */
  encodedLength?: number;
  base64?: boolean;
}

export interface Traffic {
  /** A request starts; answers its id. */
  request(url: string, options?: RequestOptions): string;
  /** The answer's head and end; the body (JSON of a value, or a text as it is) is held for the observer. */
  answer(id: string, status: number, body: unknown, options?: AnswerOptions): void;
  /** Request and answer at once. */
  exchange(url: string, status: number, body: unknown, options?: RequestOptions & AnswerOptions): string;
  /** A Fanfix GraphQL operation answered with its data. */
  graphql(operationName: string, data: unknown, variables?: Record<string, unknown>, status?: number): string;
  streamMessage(id: string, eventName: string, data: unknown): void;
  socket(url: string): string;
  frame(id: string, payloadData: unknown, opcode?: number): void;
  /** The answers the observer asked the protocol for, by request id. */
  readonly bodiesRead: string[];
}

export function createTraffic(devtools: FakeDevtools): Traffic {
  const bodies = new Map<string, { body: string; base64Encoded: boolean }>();
  const bodiesRead: string[] = [];
  let next = 0;
  devtools.respond((method, params) => {
    if (method !== "Network.getResponseBody") return {};
    const requestId = String(params?.requestId);
    const held = bodies.get(requestId);
    if (held === undefined) throw new Error("No resource with given identifier found");
    bodies.delete(requestId);
    bodiesRead.push(requestId);
    return held;
  });
  const traffic: Traffic = {
    bodiesRead,
    request(url, options = {}) {
      const id = options.id ?? `r${++next}`;
      const postData =
        options.body === undefined || typeof options.body === "string" ? options.body : JSON.stringify(options.body);
      devtools.emit("Network.requestWillBeSent", {
        requestId: id,
        request: { url, method: options.method ?? "POST", ...(postData === undefined ? {} : { postData }) },
        type: options.type ?? "Fetch",
      });
      return id;
    },
    answer(id, status, body, options = {}) {
      const text = typeof body === "string" ? body : JSON.stringify(body);
      const encoded = options.base64 === true ? Buffer.from(text).toString("base64") : text;
      bodies.set(id, { body: encoded, base64Encoded: options.base64 === true });
      devtools.emit("Network.responseReceived", { requestId: id, response: { status } });
      devtools.emit("Network.loadingFinished", {
        requestId: id,
        encodedDataLength: options.encodedLength ?? text.length,
      });
    },
    exchange(url, status, body, options = {}) {
      const id = traffic.request(url, options);
      traffic.answer(id, status, body, options);
      return id;
    },
    graphql(operationName, data, variables = {}, status = 200) {
      const body = { operationName, variables, query: `query ${operationName} { x }` };
      return traffic.exchange("https://api.fanfix.io/graphql", status, { data }, { body });
    },
    streamMessage(id, eventName, data) {
      devtools.emit("Network.eventSourceMessageReceived", {
        requestId: id,
        eventName,
        eventId: "",
        data: typeof data === "string" ? data : JSON.stringify(data),
      });
    },
    socket(url) {
      const id = `ws${++next}`;
      devtools.emit("Network.webSocketCreated", { requestId: id, url });
      return id;
    },
    frame(id, payloadData, opcode = 1) {
      devtools.emit("Network.webSocketFrameReceived", {
        requestId: id,
        timestamp: 0,
        response: { opcode, mask: false, payloadData },
      });
    },
  };
  return traffic;
}

// Small answers of the Fanfix creator app.

export const fanfixCreator = "crtr8Hk2Lq9Z";

export function fanfixProfile(userId = fanfixCreator) {
  return {
    getCreatorProfile: { userId, unreadChannelsCount: 3, user: { id: userId, userProfile: { username: "ivy.rose" } } },
  };
}

/** Tip notifications, one per fan; each gives the fan and the sale. */
export function fanfixTips(count: number, first = 1, at = "2024-05-02T14:25:00.000Z") {
  return {
    getNotifications: {
      notifications: Array.from({ length: count }, (_, i) => ({
        id: `n-${first + i}`,
        type: "NewTip",
        createdAt: at,
        formattedAmount: "5.00",
        sender: { id: `fan${first + i}`, userProfile: { username: `fan_${first + i}` } },
      })),
    },
  };
}
