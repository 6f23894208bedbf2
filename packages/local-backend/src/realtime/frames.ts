// The realtime socket's wire format (serializer version 2.0.0): JSON text frames holding
// [join_ref, ref, topic, event, payload], plus two binary frames for user broadcasts: the push a
// client sends (kind 3) and the broadcast the server delivers (kind 4).

export interface PhoenixMessage {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
}

/** The user part of a broadcast: its event name and a JSON value or raw bytes. */
export interface UserBroadcast {
  event: string;
  payload: unknown;
  binary: boolean;
}

export class FrameError extends Error {}

const kindUserBroadcastPush = 3;
const kindUserBroadcast = 4;
const encodingBinary = 0;
const encodingJson = 1;
const maxHeaderField = 255;

export function decodeFrame(data: Buffer, isBinary: boolean): PhoenixMessage {
  return isBinary ? decodeBinary(data) : decodeText(data.toString("utf8"));
}

function decodeText(text: string): PhoenixMessage {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new FrameError("a text frame is not valid JSON");
  }
  if (!Array.isArray(parsed) || parsed.length !== 5) {
    throw new FrameError("a text frame must be [join_ref, ref, topic, event, payload]");
  }
  const [joinRef, ref, topic, event, payload] = parsed;
  if (!isRef(joinRef) || !isRef(ref) || typeof topic !== "string" || typeof event !== "string") {
    throw new FrameError("a text frame has a malformed ref, topic or event");
  }
  return { joinRef: joinRef ?? null, ref: ref ?? null, topic, event, payload: payload ?? {} };
}

function isRef(value: unknown): value is string | null | undefined {
  return value === null || value === undefined || typeof value === "string";
}

// Kind 3: kind, then the lengths of join_ref, ref, topic, event and metadata, the payload's
// encoding, those five texts, and the payload.
function decodeBinary(data: Buffer): PhoenixMessage {
  if (data.length < 7 || data[0] !== kindUserBroadcastPush) {
    throw new FrameError("a binary frame must be a user broadcast push");
  }
  const lengths = [data[1], data[2], data[3], data[4], data[5]];
  const encoding = data[6];
  let offset = 7;
  const texts: string[] = [];
  for (const length of lengths) {
    if (offset + length > data.length) throw new FrameError("a binary frame is shorter than its header says");
    texts.push(data.toString("utf8", offset, offset + length));
    offset += length;
  }
  const [joinRef, ref, topic, event] = texts;
  const body = data.subarray(offset);
  let payload: unknown;
  if (encoding === encodingJson) {
    try {
      payload = JSON.parse(body.toString("utf8"));
    } catch {
      throw new FrameError("a broadcast's JSON payload is not valid JSON");
    }
  } else if (encoding === encodingBinary) {
    payload = new Uint8Array(body);
  } else {
    throw new FrameError("a binary frame has an unknown payload encoding");
  }
  return {
    joinRef: joinRef || null,
    ref: ref || null,
    topic,
    event: "broadcast",
    payload: { type: "broadcast", event, payload },
  };
}

export function encodeMessage(message: PhoenixMessage): string {
  return JSON.stringify([message.joinRef, message.ref, message.topic, message.event, message.payload]);
}

/**
 * A delivered broadcast as the client decodes it (kind 4): kind, the lengths of topic, event and
 * metadata, the payload's encoding, then those texts and the payload. Null when a header text is
 * too long for its one-byte length; the caller then sends a JSON frame.
 */
export function encodeUserBroadcast(topic: string, broadcast: UserBroadcast): Buffer | null {
  const topicBytes = Buffer.from(topic, "utf8");
  const eventBytes = Buffer.from(broadcast.event, "utf8");
  if (topicBytes.length > maxHeaderField || eventBytes.length > maxHeaderField) return null;
  const body =
    broadcast.binary && broadcast.payload instanceof Uint8Array
      ? Buffer.from(broadcast.payload)
      : Buffer.from(JSON.stringify(broadcast.payload ?? {}), "utf8");
  const header = Buffer.from([
    kindUserBroadcast,
    topicBytes.length,
    eventBytes.length,
    0,
    broadcast.binary ? encodingBinary : encodingJson,
  ]);
  return Buffer.concat([header, topicBytes, eventBytes, body]);
}
