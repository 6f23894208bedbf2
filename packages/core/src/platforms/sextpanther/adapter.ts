// The SextPanther adapter: the GET operations of the endpoint table and the chat socket's frames.
import { parseEvents } from "../../events/index.ts";
import type { AdapterState, CapturedRecord, PlatformAdapter } from "../framework/adapter.ts";
import { isRecord, type JsonRecord } from "../framework/readers.ts";
import { emitCurrentFan, rememberChannel } from "../framework/thread-memory.ts";
import { spFrameEvents } from "./chat.ts";
import { sextpantherEndpointOf, sextpantherThreadFan } from "./endpoints.ts";
import { sextpantherAnswerEvents } from "./handlers.ts";
import { sextpantherHosts } from "./settings.ts";

const messagesPage = /^\/model\/messages\/?$/;
const sendPath = /^\/model\/chat(?:\/mms\/\d+)?$/;

function rawEvents(record: CapturedRecord, state: AdapterState): JsonRecord[] {
  switch (record.kind) {
    case "nav": {
      // the page's own move to the messages list keeps the open conversation
      if (record.sameDocument && messagesPage.test(record.path)) return [];
      const fan = sextpantherThreadFan(record.path);
      state.openChannel = fan ?? null;
      if (fan !== undefined) rememberChannel(state, fan, fan);
      return emitCurrentFan(state);
    }
    case "ws":
      if (record.host !== sextpantherHosts.socket) return [];
      return [...spFrameEvents(state, record.data), ...emitCurrentFan(state)];
    case "http": {
      if (record.status < 200 || record.status > 299 || !isRecord(record.body)) return [];
      const op = sextpantherEndpointOf(record);
      if (op === undefined) return [];
      return [...sextpantherAnswerEvents(state, op, record.path, record.body), ...emitCurrentFan(state)];
    }
    default:
      return [];
  }
}

export const sextpantherAdapter: PlatformAdapter = {
  wants: (meta) =>
    sextpantherEndpointOf(meta) !== undefined || (meta.method === "GET" && meta.host === sextpantherHosts.socket),
  isSend: (meta) => meta.method === "POST" && meta.host === sextpantherHosts.api && sendPath.test(meta.path),
  parse(record, state) {
    const raw = rawEvents(record, state);
    return raw.length === 0 ? [] : parseEvents(raw);
  },
};
