// Frames of the Passes socket gateway.
import type { AdapterState, CapturedAnswer } from "../framework/adapter.ts";
import type { JsonRecord } from "../framework/readers.ts";
import { trimmedText } from "../framework/readers.ts";
import { readSocketFrame } from "../framework/socket-frame.ts";
import { emitCurrentFan } from "../framework/thread-memory.ts";
import { passesChannel, passesMessage } from "./chat.ts";
import { passesFollowNotice, passesNotifications } from "./people.ts";
import { passesWebHost } from "./settings.ts";
import { type PassesContext, passesSocketNotificationTypes } from "./values.ts";

// Socket frames carry no request; handlers that look at one see a plain GET of the gateway.
const gatewayRecord: CapturedAnswer = {
  kind: "http",
  method: "GET",
  host: passesWebHost,
  path: "/api/gateway/",
  status: 200,
  body: null,
};

/** The raw events of one gateway text frame; nothing until the creator is known. */
export function passesSocketEvents(text: string, state: AdapterState, now: number): JsonRecord[] {
  if (state.creatorId === null) return [];
  const frame = readSocketFrame(text);
  if (frame === undefined) return [];
  const ctx: PassesContext = { state, creator: state.creatorId, now, record: gatewayRecord };
  const payload = frame.payload;
  switch (frame.event) {
    case "message":
      return [...passesMessage(ctx, payload), ...emitCurrentFan(state)];
    case "channel":
      return passesChannel(ctx, payload);
    case "notification": {
      const eventType = trimmedText(payload.eventType);
      if (eventType !== undefined && eventType !== "new") return [];
      const type = trimmedText(payload.type);
      if (type === "follow") return passesFollowNotice(ctx, payload);
      if (type !== undefined && passesSocketNotificationTypes.has(type)) return passesNotifications(ctx, payload);
      return [];
    }
    default:
      return [];
  }
}
