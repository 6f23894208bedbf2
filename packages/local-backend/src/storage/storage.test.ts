/*
 * Checks the public storage route over real HTTP, on one backend and one set of files that the
 * cases share. The setup lays out a bucket, a file beside it, a folder outside storage and links
 * to both sides of that border. The cases then send raw paths and compare status, headers and
 * body. They leave the files as they are, so their order does not matter.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testing.ts";

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * Planted both in the outside folder and directly under the storage root, so a refusal case can
 * tell from the body whether either copy was served.
 */
const secret = "the secret outside the bucket";
/**
 * Plain ASCII, so its string length equals the byte count that content-length reports (18).
 */
const installer = "MZ installer bytes";

describe("public storage", () => {
  let backend: TestBackend;
  let outside: string;

  /** Sends the path exactly as written: fetch would resolve dot segments before sending. */
  const send = (path: string, method = "GET") =>
    new Promise<Answer>((resolve, reject) => {
      const req = request({ host: "127.0.0.1", port: backend.port, path, method }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        // The chunks are joined before decoding, so a multi-byte character split across two of
        // them stays whole.
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString("utf8") }),
        );
      });
      req.on("error", reject);
      req.end();
    });

  beforeAll(async () => {
    backend = await startTestBackend();
    const root = backend.settings.storageDir ?? "";
    // A temporary folder of its own, not under the backend's, so closing the backend does not
    // remove it and afterAll has to.
    outside = mkdtempSync(join(tmpdir(), "mivos-outside-"));
    writeFileSync(join(outside, "secret.txt"), secret);
    // Creates the storage root too where it is missing, so this has to come before the writes
    // below it.
    mkdirSync(join(root, "downloads", "nested"), { recursive: true });
    writeFileSync(join(root, "secret.txt"), secret);
    writeFileSync(join(root, "downloads", "Mivos-Setup-1.2.0-x64.exe"), installer);
    writeFileSync(join(root, "downloads", "nested", "notes 1.txt"), "release notes");
    symlinkSync(join(outside, "secret.txt"), join(root, "downloads", "leak.txt"));
    // Here the link sits in the middle of a requested path, not at its end; realpath resolves both
    // kinds before the prefix check.
    symlinkSync(outside, join(root, "downloads", "elsewhere"));
    // The target is inside the root, so its real path still begins with the real root and the file
    // is served.
    symlinkSync(join(root, "downloads", "nested", "notes 1.txt"), join(root, "downloads", "latest.txt"));
  });
  afterAll(async () => {
    // The backend is undefined when its start failed, hence the optional call; closing also
    // deletes the storage folder.
    await backend?.close();
    rmSync(outside, { recursive: true, force: true });
  });

  it("serves a file with its type and length", async () => {
    const answer = await send("/storage/v1/object/public/downloads/Mivos-Setup-1.2.0-x64.exe");
    expect(answer).toMatchObject({
      status: 200,
      body: installer,
      headers: {
        "content-type": "application/vnd.microsoft.portable-executable",
        "content-length": String(installer.length),
      },
    });
  });

  it.each([
    ["an encoded name in a sub-folder", "/storage/v1/object/public/downloads/nested/notes%201.txt", "release notes"],
    ["a link that stays inside the folder", "/storage/v1/object/public/downloads/latest.txt", "release notes"],
  ])("serves %s", async (_case, path, body) => {
    expect(await send(path)).toMatchObject({ status: 200, body });
  });

  it("answers HEAD with the headers alone", async () => {
    const answer = await send("/storage/v1/object/public/downloads/nested/notes%201.txt", "HEAD");
    // The length comes from stat, not from a body: "release notes" is 13 bytes.
    expect(answer).toMatchObject({ status: 200, body: "", headers: { "content-length": "13" } });
  });

  // The 400 cases fail in objectSegments, before the disk is touched: "..%2Fsecret.txt" decodes to
  // one segment holding a slash. The links out, the folder and the missing file pass it and get
  // 404 from the lookup; a lone "secret.txt" is one segment where a bucket and a path are needed.
  it.each([
    ["an encoded parent segment", "/storage/v1/object/public/downloads/%2e%2e/secret.txt", 404],
    ["an encoded slash", "/storage/v1/object/public/downloads/..%2Fsecret.txt", 400],
    ["an encoded backslash", "/storage/v1/object/public/downloads/..%5Csecret.txt", 400],
    ["an encoded absolute path", "/storage/v1/object/public/downloads/%2Fetc%2Fpasswd", 400],
    ["a NUL byte", "/storage/v1/object/public/downloads/Mivos-Setup-1.2.0-x64.exe%00.txt", 400],
    ["broken percent-encoding", "/storage/v1/object/public/downloads/%E0%A4%A", 400],
    ["an empty segment", "/storage/v1/object/public/downloads//secret.txt", 400],
    ["a link to a file outside", "/storage/v1/object/public/downloads/leak.txt", 404],
    ["a link to a folder outside", "/storage/v1/object/public/downloads/elsewhere/secret.txt", 404],
    ["a file beside the buckets", "/storage/v1/object/public/secret.txt", 404],
    ["a folder", "/storage/v1/object/public/downloads/nested", 404],
    ["a missing file", "/storage/v1/object/public/downloads/missing.exe", 404],
  ])("refuses %s", async (_case, path, status) => {
    const answer = await send(path);
    expect(answer.status).toBe(status);
    expect(answer.body).not.toContain(secret);
  });

  // The prefix is checked before the method, so PUT under the public prefix gets 405, while the
  // sign route gets 404 with "Not found" instead of "Object not found".
  it.each([
    ["a write", "/storage/v1/object/public/downloads/new.exe", "PUT", 405, "Public objects can only be read"],
    ["another storage route", "/storage/v1/object/sign/downloads/x", "GET", 404, "Not found"],
  ])("answers %s with an error body", async (_case, path, method, status, message) => {
    const answer = await send(path, method);
    expect({ status: answer.status, body: JSON.parse(answer.body) }).toMatchObject({ status, body: { message } });
  });
});
