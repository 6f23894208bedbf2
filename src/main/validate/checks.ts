// The argument checks of the IPC handlers. Each answers the clean value or throws a TypeError whose
// text names the argument and what was expected; the UI sees that text as the failed call.
import {
  lockableSections,
  type NotificationPayload,
  type ProxySetting,
  parseProxy,
  type PlatformId,
  platformIds,
  type SaleTarget,
  type SectionLocks,
  type SyncRequest,
  type ViewBounds,
} from "@mivos/core";

const uuidForm = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const idForm = /^[A-Za-z0-9_-]{1,100}$/;

function fail(message: string): never {
  throw new TypeError(message);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function field(record: unknown, name: string): unknown {
  return isPlainObject(record) && Object.hasOwn(record, name) ? record[name] : undefined;
}

/** A creator's proxy text, parsed; null means no proxy. The error never holds the login. */
export function checkProxy(value: unknown): ProxySetting | null {
  if (value === null) return null;
  const parsed = parseProxy(value);
  if ("error" in parsed) fail(`proxy: ${parsed.error}`);
  return parsed;
}

/** A uuid in either case; answered in lower case. */
export function checkUuid(value: unknown, name = "creatorId"): string {
  if (typeof value !== "string" || !uuidForm.test(value)) fail(`${name} must be a uuid`);
  return value.toLowerCase();
}

export function checkCreatorIds(value: unknown): string[] {
  if (!Array.isArray(value) || value.length > 10000) fail("creatorIds must be a list of uuids");
  return value.map((id) => checkUuid(id));
}

export function checkPlatform(value: unknown): PlatformId {
  if (typeof value !== "string" || !(platformIds as readonly string[]).includes(value)) {
    fail(`platform must be one of ${platformIds.join(", ")}`);
  }
  return value as PlatformId;
}

export function checkBoolean(value: unknown, name: string): boolean {
  if (typeof value !== "boolean") fail(`${name} must be true or false`);
  return value;
}

/** A platform's numeric channel id as it is, else a uuid. */
export function checkChannelId(value: unknown): string {
  if (typeof value === "string" && /^[0-9]{1,20}$/.test(value)) return value;
  return checkUuid(value, "channelId");
}

export function checkThreadTarget(fanId: unknown, username: unknown): { fanId: string; username: string } {
  if (typeof fanId !== "string" || !idForm.test(fanId)) fail("fanPlatformId must be an id");
  if (typeof username !== "string" || !/^[A-Za-z0-9_.-]{1,64}$/.test(username)) {
    fail("username must be a plain handle");
  }
  return { fanId, username };
}

const controlCharacter = /[\u0000-\u0008\u000B-\u001F\u007F]/;

/** Line breaks folded to line feeds; 1 to 10000 characters of plain text. */
export function checkComposerText(value: unknown): string {
  const text = (typeof value === "string" ? value : "").replace(/\r\n?/g, "\n");
  if (text.trim() === "" || text.length > 10000 || controlCharacter.test(text)) {
    fail("text must be 1 to 10000 characters of plain text");
  }
  return text;
}

/** CSS pixels of the UI's page to whole window pixels at the page's zoom. */
export function checkBounds(value: unknown, zoom = 1): ViewBounds {
  const scaled = { x: 0, y: 0, width: 0, height: 0 };
  for (const name of ["x", "y", "width", "height"] as const) {
    const number = field(value, name);
    if (typeof number !== "number" || !Number.isFinite(number) || Math.abs(number) > 100000) {
      fail(`bounds.${name} must be a finite number`);
    }
    // Math.round rounds halves upward; adding 0 turns -0 into 0.
    scaled[name] = Math.round(number * zoom) + 0;
  }
  if (scaled.width < 0 || scaled.height < 0) fail("bounds width and height must be >= 0");
  return scaled;
}

export function checkSyncRequest(value: unknown): SyncRequest {
  const op = field(value, "op");
  if (typeof op !== "string" || !/^[A-Za-z0-9_]{1,100}$/.test(op)) fail("op must be an operation name");
  const raw = field(value, "variables");
  const variables = raw === undefined ? {} : raw;
  if (!isPlainObject(variables)) fail("variables must be an object");
  let json: string;
  try {
    json = JSON.stringify(variables);
  } catch {
    fail("variables must be an object");
  }
  if (json.length > 16384) fail("variables too large");
  return { op, variables: JSON.parse(json) };
}

export function checkLocks(value: unknown): SectionLocks {
  if (!isPlainObject(value)) fail("locks must be an object by platform");
  const locks = {} as SectionLocks;
  for (const platform of platformIds) {
    const entry = Object.hasOwn(value, platform) ? value[platform] : undefined;
    const ids = entry === undefined ? [] : entry;
    if (!Array.isArray(ids) || ids.length > 64 || !ids.every((id) => typeof id === "string")) {
      fail(`locks.${platform} must be a list of section ids`);
    }
    const lockable = new Set(lockableSections[platform].map((section) => section.id));
    locks[platform] = [...new Set(ids as string[])].filter((id) => lockable.has(id));
  }
  return locks;
}

/** Null turns the guard off. */
export function checkGuardPhrases(value: unknown): string[] | null {
  if (value === null) return null;
  if (
    !Array.isArray(value) ||
    value.length > 300 ||
    !value.every((phrase) => typeof phrase === "string" && phrase.length <= 80)
  ) {
    fail("phrases must be a list of short strings, or null");
  }
  return [...value];
}

export function checkNotification(value: unknown): NotificationPayload {
  const title = field(value, "title");
  const body = field(value, "body");
  if (typeof title !== "string" || typeof body !== "string") fail("notify needs a title and body");
  const silent = field(value, "silent");
  if (silent !== undefined && typeof silent !== "boolean") fail("notify.silent must be a boolean");
  const payload: NotificationPayload = { title: title.slice(0, 120), body: body.slice(0, 500) };
  if (silent !== undefined) payload.silent = silent;
  const target = field(value, "target");
  if (target !== undefined) payload.target = checkTarget(target);
  return payload;
}

export function checkTarget(value: unknown): SaleTarget {
  if (!isPlainObject(value)) fail("target must be an object");
  const creatorId = checkUuid(field(value, "creatorId"), "target.creatorId");
  const fanId = field(value, "fanId");
  return { creatorId, fanId: fanId === null ? null : checkUuid(fanId, "target.fanId") };
}

/** A media id as the thumbnail cache knows it. */
export function checkMediaId(value: unknown): string {
  if (typeof value !== "string" || !idForm.test(value)) fail("mediaId must be a media id");
  return value;
}
