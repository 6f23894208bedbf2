/*
 * Checks what an update feed may make the application offer, with signatures made by key pairs
 * generated for the run. The tests build up from the parts to the whole: reading the public key,
 * verifying a signature over version and hash, reading a single release note, then parsing a
 * complete feed. The shared helpers produce a valid feed, and each case changes one thing in it.
 * Throughout, a newer version is still offered when its hash cannot be verified, but then with
 * null in place of the hash.
 */
import { generateKeyPairSync, type KeyObject, sign } from "node:crypto";
import type { ReleaseNote } from "@mivos/core";
import { describe, expect, it } from "vitest";
import { parseUpdateFeed, readReleaseNote, signedUpdateMessage, verifyUpdateSignature } from "./update-feed.ts";
import { parseUpdatePublicKey } from "./update-key.ts";

// The test's own key pair; the application's key is a build setting.
const { publicKey, privateKey } = generateKeyPairSync("ed25519");
/**
 * Makes signatures that are well formed but do not belong to the expected key.
 */
const other = generateKeyPairSync("ed25519");
const hash = "ab".repeat(32);
/**
 * Ed25519 takes no separate digest, hence the null. The 64-byte signature becomes 88 base64
 * characters, the last two of them padding.
 */
const signFor = (version: string, sha256: string, key: KeyObject = privateKey) =>
  sign(null, signedUpdateMessage(version, sha256), key).toString("base64");

/**
 * The cast lets the tests build notes that break the type, such as numbers among the texts or a
 * malformed date.
 */
const note = (version: string, notes: unknown[] = ["Fixed a thing."], date = "2026-12-01"): ReleaseNote =>
  ({ version, date, notes }) as ReleaseNote;

/**
 * The default signature covers version 1.2.0 with this hash. A case that overrides only the
 * windows version therefore no longer matches it, which is why such cases look at the version and
 * not at the hash.
 */
const feed = (overrides: Record<string, unknown> = {}) => ({
  windows: "1.2.0",
  mac: "1.2.0",
  notes: [note("1.2.0"), note("1.1.0")],
  windowsSha256: hash,
  windowsSig: signFor("1.2.0", hash),
  ...overrides,
});

describe("parseUpdatePublicKey", () => {
  it("builds the key from the base64 text of its SPKI encoding, and nothing from no text", () => {
    const text = publicKey.export({ format: "der", type: "spki" }).toString("base64");
    // 44 bytes make 15 groups of up to three bytes, and so 60 characters.
    expect(text).toHaveLength(60);
    expect(parseUpdatePublicKey(text)?.equals(publicKey)).toBe(true);
    expect(parseUpdatePublicKey(undefined)).toBeNull();
    expect(parseUpdatePublicKey("")).toBeNull();
  });

  // The second and third texts have the full 60 characters, so length alone cannot refuse them. An
  // X25519 key is also 44 bytes in SPKI form and differs in its algorithm.
  it.each([
    ["a short text", "MCowBQYDK2VwAyEA"],
    ["a text that is not a key", `${"A".repeat(59)}=`],
    [
      "a key of another kind",
      generateKeyPairSync("x25519").publicKey.export({ format: "der", type: "spki" }).toString("base64"),
    ],
  ])("refuses %s with a plain sentence", (_, text) => {
    expect(() => parseUpdatePublicKey(text)).toThrow(
      "update public key: expected the base64 text of a 44-byte Ed25519 SPKI key (60 characters)",
    );
  });
});

describe("verifyUpdateSignature", () => {
  const good = signFor("1.2.0", hash);
  // The cases with 86 and 89 characters differ from the good signature only in padding. Node's
  // base64 decoder ignores such differences, so the text's form has to be checked before decoding.
  // The upper-case hash passes because the signed message does not depend on the hash's case.
  it.each<[string, KeyObject | null, string, string, unknown, boolean]>([
    ["a signature over the message", publicKey, "1.2.0", hash, good, true],
    ["the hash in upper case, signed in lower case", publicKey, "1.2.0", hash.toUpperCase(), good, true],
    ["another version", publicKey, "1.2.1", hash, good, false],
    ["a tampered hash", publicKey, "1.2.0", "cd".repeat(32), good, false],
    ["another key's signature", publicKey, "1.2.0", hash, signFor("1.2.0", hash, other.privateKey), false],
    ["no key", null, "1.2.0", hash, good, false],
    ["86 characters without the padding", publicKey, "1.2.0", hash, good.slice(0, 86), false],
    ["87 characters", publicKey, "1.2.0", hash, good.slice(1), false],
    ["89 characters", publicKey, "1.2.0", hash, `${good}=`, false],
    ["not base64", publicKey, "1.2.0", hash, `${"*".repeat(86)}==`, false],
    ["not text", publicKey, "1.2.0", hash, 42, false],
  ])("%s: %s", (_, key, version, sha256, signature, expected) => {
    expect(verifyUpdateSignature(key, version, sha256, signature)).toBe(expected);
  });
});

describe("readReleaseNote", () => {
  it("keeps texts of 1 to 300 characters, at most the first 12", () => {
    const sentences = Array.from({ length: 13 }, (_, i) => `Sentence ${i + 1}.`);
    expect(readReleaseNote(note("1.2.0", sentences))?.notes).toEqual(sentences.slice(0, 12));
    // Both ends of the range: the empty text and the one of 301 characters go, as do the number
    // and the null, while 300 characters stay.
    expect(readReleaseNote(note("1.2.0", ["", "x".repeat(300), "y".repeat(301), 5, null]))?.notes).toEqual([
      "x".repeat(300),
    ]);
  });

  it.each<[string, unknown]>([
    ["a one-digit month", note("1.2.0", ["a"], "2026-1-01")],
    ["a date with a time", note("1.2.0", ["a"], "2026-01-01T00:00")],
    ["a version of two parts", note("1.2", ["a"])],
    ["notes that are not a list", { version: "1.2.0", date: "2026-01-01", notes: "a" }],
    ["a list", [note("1.2.0")]],
    ["null", null],
  ])("drops a note with %s", (_, entry) => {
    expect(readReleaseNote(entry)).toBeNull();
  });
});

describe("parseUpdateFeed", () => {
  it("offers a newer version with its notes and its signed hash", () => {
    expect(parseUpdateFeed(feed(), "windows", "1.0.0", publicKey)).toEqual({
      version: "1.2.0",
      notes: [note("1.2.0"), note("1.1.0")],
      sha256: hash,
    });
  });

  // The third column is the running version. An equal or older offer gives null, and so does a
  // version on either side that cannot be read, so "dev" is never offered an update.
  it.each<[string, unknown, string]>([
    ["the running version", feed(), "1.2.0"],
    ["an older version", feed(), "1.3.0"],
    ["a version of two parts", feed({ windows: "1.2" }), "1.0.0"],
    ["a version of four parts", feed({ windows: "01.2.3.4" }), "1.0.0"],
    ["a running version that is no version", feed(), "dev"],
    ["a feed that is not an object", "1.2.0", "1.0.0"],
    ["a list", [feed()], "1.0.0"],
    ["no entry for the system", { mac: "9.9.9" }, "1.0.0"],
  ])("offers nothing for %s", (_, body, running) => {
    expect(parseUpdateFeed(body, "windows", running, publicKey)).toBeNull();
  });

  it("compares versions part by part as numbers", () => {
    // As text "1.10.0" would sort before "1.9.9"; as numbers 10 is greater than 9.
    expect(parseUpdateFeed(feed({ windows: "1.10.0", notes: [] }), "windows", "1.9.9", publicKey)?.version).toBe(
      "1.10.0",
    );
    // Leading zeros count as the number 1, but the offer keeps the version as the feed wrote it.
    expect(parseUpdateFeed(feed({ windows: "0001.2.3", notes: [] }), "windows", "0.9.0", publicKey)?.version).toBe(
      "0001.2.3",
    );
  });

  // The first three notes fall outside the range: 1.3.0 is above the offer, 1.0.0 is the running
  // version itself and 0.9.0 is older. The ten kept are 1.1.59 down to 1.1.50.
  it("keeps the notes between the running and the offered version, the first 10 of the first 50", () => {
    const many = Array.from({ length: 60 }, (_, i) => note(`1.1.${59 - i}`));
    const offer = parseUpdateFeed(
      feed({ notes: [note("1.3.0"), note("1.0.0"), note("0.9.0"), ...many] }),
      "windows",
      "1.0.0",
      publicKey,
    );
    expect(offer?.notes.map((entry) => entry.version)).toEqual(Array.from({ length: 10 }, (_, i) => `1.1.${59 - i}`));
    // The fitting note is the 51st entry, past the 50 that are looked at, so nothing is left.
    const late = [...Array.from({ length: 50 }, () => note("0.1.0")), note("1.1.0")];
    expect(parseUpdateFeed(feed({ notes: late }), "windows", "1.0.0", publicKey)?.notes).toEqual([]);
  });

  it("drops bad notes and keeps the good ones, in the feed's order", () => {
    const sentences = Array.from({ length: 13 }, (_, i) => `Sentence ${i + 1}.`);
    // The second note has a one-digit month, the third no date or notes, and the fourth is no
    // object. The last one stays but loses its text of 301 characters.
    const notes = [
      note("1.2.0", sentences),
      note("1.1.5", ["fine"], "2026-1-05"),
      { version: "1.1.4" },
      "text",
      note("1.1.3", ["y".repeat(301), "kept"]),
    ];
    expect(parseUpdateFeed(feed({ notes }), "windows", "1.0.0", publicKey)?.notes).toEqual([
      note("1.2.0", sentences.slice(0, 12)),
      note("1.1.3", ["kept"]),
    ]);
    expect(parseUpdateFeed(feed({ notes: "none" }), "windows", "1.0.0", publicKey)?.notes).toEqual([]);
  });

  // Each case spoils the signature or the hash but not the version. A null hash tells the caller
  // that there is a newer version without a verified installer hash.
  it.each<[string, Record<string, unknown>]>([
    ["no signature", { windowsSig: undefined }],
    ["a signature of 87 characters", { windowsSig: signFor("1.2.0", hash).slice(1) }],
    ["a signature of another key", { windowsSig: signFor("1.2.0", hash, other.privateKey) }],
    ["a tampered hash", { windowsSha256: "cd".repeat(32) }],
    ["a hash of 63 digits", { windowsSha256: hash.slice(1) }],
    ["a signature of another version", { windowsSig: signFor("1.1.0", hash) }],
  ])("still offers the version, without a hash, for %s", (_, overrides) => {
    const offer = parseUpdateFeed(feed(overrides), "windows", "1.0.0", publicKey);
    expect(offer?.version).toBe("1.2.0");
    expect(offer?.sha256).toBeNull();
  });

  // The signature was made over the lower-case hash, so the hash has to be lowered for the check
  // as well as for the offer.
  it("reads the hash in either case and offers it in lower case", () => {
    const upper = hash.toUpperCase();
    expect(parseUpdateFeed(feed({ windowsSha256: upper }), "windows", "1.0.0", publicKey)?.sha256).toBe(hash);
  });

  it("offers no hash without a built-in key, on macOS, and nothing on other systems", () => {
    expect(parseUpdateFeed(feed(), "windows", "1.0.0", null)?.sha256).toBeNull();
    expect(parseUpdateFeed(feed(), "mac", "1.0.0", publicKey)).toEqual({
      version: "1.2.0",
      notes: [note("1.2.0"), note("1.1.0")],
      sha256: null,
    });
    expect(parseUpdateFeed(feed(), "linux", "1.0.0", publicKey)).toBeNull();
  });

  it("reads only the feed's own keys", () => {
    // JSON.parse makes "__proto__" an ordinary own key and leaves the prototype alone. The 9.9.9
    // inside it must not be found as the windows entry, as it could be if the body were copied key
    // by key through assignment.
    const body = JSON.parse('{"__proto__": {"windows": "9.9.9"}}');
    expect(parseUpdateFeed(body, "windows", "1.0.0", publicKey)).toBeNull();
  });
});
