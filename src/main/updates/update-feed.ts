// Reading the product's version feed: what is newer than this build, its notes, and the installer
// hash, which is trusted only when its signature verifies with the key built into the application.
import { type KeyObject, verify } from "node:crypto";
import type { ReleaseNote } from "@mivos/core";
import { compareVersions, isVersionText } from "@mivos/brand";
import type { SystemName } from "../engine/index.ts";
import { updatePublicKey } from "./update-key.ts";

/** The last offer of an update check: the installer's hash only when its signature verified. */
export interface UpdateOffer {
  version: string;
  notes: ReleaseNote[];
  sha256: string | null;
}

type FeedObject = Readonly<Record<string, unknown>>;

const systemKeys: Record<SystemName, string | null> = { windows: "windows", mac: "mac", linux: null };

const signaturePattern = /^[A-Za-z0-9+/]{86}==$/;
const hashPattern = /^[0-9a-fA-F]{64}$/;
const datePattern = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;

function own(feed: FeedObject, key: string): unknown {
  return Object.hasOwn(feed, key) ? feed[key] : undefined;
}

function isObject(value: unknown): value is FeedObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The text an update signature covers. */
export function signedUpdateMessage(version: string, sha256: string): Buffer {
  return Buffer.from(`mivos-update windows ${version} ${sha256.toLowerCase()}`, "utf8");
}

/** True only for a signature of the stated form that verifies over the signed update message. */
export function verifyUpdateSignature(
  key: KeyObject | null,
  version: string,
  sha256: string,
  signature: unknown,
): boolean {
  if (key === null || typeof signature !== "string" || !signaturePattern.test(signature)) return false;
  try {
    return verify(null, signedUpdateMessage(version, sha256), key, Buffer.from(signature, "base64"));
  } catch {
    return false;
  }
}

/** One feed note, or null when its version, date or list of notes is not of the stated form. */
export function readReleaseNote(entry: unknown): ReleaseNote | null {
  if (!isObject(entry)) return null;
  const version = own(entry, "version");
  const date = own(entry, "date");
  const notes = own(entry, "notes");
  if (!isVersionText(version) || typeof date !== "string" || !datePattern.test(date) || !Array.isArray(notes)) {
    return null;
  }
  const texts = notes.filter(
    (note): note is string => typeof note === "string" && note.length >= 1 && note.length <= 300,
  );
  return { version, date, notes: texts.slice(0, 12) };
}

/** The offer of a feed for this system and running version, or null when nothing newer is offered. */
export function parseUpdateFeed(
  feed: unknown,
  system: SystemName,
  runningVersion: string,
  key: KeyObject | null = updatePublicKey,
): UpdateOffer | null {
  const record: FeedObject = isObject(feed) ? feed : {};
  const systemKey = systemKeys[system];
  if (systemKey === null) return null;
  const version = own(record, systemKey);
  if (!isVersionText(version) || !isVersionText(runningVersion) || compareVersions(version, runningVersion) <= 0) {
    return null;
  }

  const entries = own(record, "notes");
  const notes = (Array.isArray(entries) ? entries.slice(0, 50) : [])
    .map(readReleaseNote)
    .filter(
      (note): note is ReleaseNote =>
        note !== null &&
        compareVersions(note.version, runningVersion) > 0 &&
        compareVersions(note.version, version) <= 0,
    )
    .slice(0, 10);

  const hash = own(record, "windowsSha256");
  const sha256 = typeof hash === "string" && hashPattern.test(hash) ? hash.toLowerCase() : null;
  const signed =
    system === "windows" && sha256 !== null && verifyUpdateSignature(key, version, sha256, own(record, "windowsSig"));
  return { version, notes, sha256: signed ? sha256 : null };
}
