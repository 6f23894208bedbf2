// The socket gateway speaks Socket.IO: an event packet is "42", an optional namespace and
// acknowledgement id, then a JSON array of the event name and its payload.
import { isRecord, type JsonRecord } from "./readers.ts";

export interface SocketFrame {
  event: string;
  payload: JsonRecord;
}

const eventPacket = /^42(?:\/[^,]*,)?\d*(\[[\s\S]*\])$/;

/** One text frame to its event name and payload object; nothing for any other shape. */
export function readSocketFrame(text: string): SocketFrame | undefined {
  const match = eventPacket.exec(text);
  if (!match) return undefined;
  let list: unknown;
  try {
    list = JSON.parse(match[1]);
  } catch {
    return undefined;
  }
  if (!Array.isArray(list) || typeof list[0] !== "string" || !isRecord(list[1])) return undefined;
  return { event: list[0], payload: list[1] };
}
