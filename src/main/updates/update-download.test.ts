/*
 * Runs the installer download against a real loopback server whose paths choose how each answer
 * behaves, from a complete body to an endless or broken one. Each test starts with a new folder,
 * an empty list of server streams and a count of open resources. Afterwards the streams must end
 * and the count must return to its baseline, so a transfer that is not stopped fails the test even
 * when the answer was right. The hashing and the size cap are tested first, then the handling of
 * the file on disk.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { plainFetch } from "../testing/http-get.ts";
import { countOpenResources, expectNothingLeftOpen, type ResourceCounts } from "../testing/open-resources.ts";
import {
  generatedSha256,
  type LoopbackServer,
  type Streamed,
  startLoopbackServer,
  streamGenerated,
} from "../testing/loopback-server.ts";
import { downloadAndHash, downloadInstaller, hashFile, installerMaxBytes } from "./update-download.ts";

/**
 * 3,145,851 bytes: large enough to arrive in several pieces, with an uneven end.
 */
const small = 3 * (1 << 20) + 123;
const smallSha = generatedSha256(small);

// Each path names what the server answers: /bytes/<n> with its length, /chunked/<n> without,
// /endless without length and without end, /status/<n> an empty failure, /announce/<n> a length
// header of n and a body that only starts later, /cut/<n> announces twice what it sends.
let server: LoopbackServer;
/**
 * In the order of the requests, so streams[0] is the first transfer of the running test.
 */
let streams: Streamed[] = [];

/**
 * The leading slash gives an empty first part, which is skipped: "/bytes/5" gives "bytes" and 5.
 * For "/endless" the number is NaN and is not used.
 */
function answer(path: string, response: ServerResponse) {
  const [, kind, value] = path.split("/");
  const n = Number(value);
  if (kind === "bytes") {
    response.writeHead(200, { "Content-Length": String(n) });
    streams.push(streamGenerated(response, n));
  } else if (kind === "chunked") {
    response.writeHead(200);
    streams.push(streamGenerated(response, n));
  } else if (kind === "endless") {
    response.writeHead(200);
    streams.push(streamGenerated(response, Number.POSITIVE_INFINITY));
  } else if (kind === "cut") {
    response.writeHead(200, { "Content-Length": String(2 * n) });
    const stream = streamGenerated(response, n);
    streams.push(stream);
    // Closing the socket once the n bytes are out makes the client see a broken body; otherwise it
    // could wait for the other half that was announced.
    response.once("finish", () => response.socket?.destroy());
  } else if (kind === "announce") {
    response.writeHead(200, { "Content-Length": String(n) });
    // Sends the headers without a body, so the client's fetch can answer while no byte follows.
    // The stream counts as done when the response closes, which here depends on the client letting
    // go.
    response.flushHeaders();
    const stream: Streamed = { sent: 0, done: new Promise((resolve) => response.once("close", () => resolve())) };
    streams.push(stream);
  } else {
    response.writeHead(n || 404);
    response.end();
  }
}

beforeAll(async () => {
  server = await startLoopbackServer((request, response) => answer(request.url ?? "", response));
});
afterAll(() => server.close());

let baseline: ResourceCounts;
let folder: string;
beforeEach(async () => {
  streams = [];
  folder = await mkdtemp(join(tmpdir(), "mivos-download-test-"));
  // Counted after the folder is made and with the server already listening, so neither shows up as
  // left open.
  baseline = countOpenResources();
});
// The order matters: the server's streams end first, then the resources are counted, and only then
// is the folder removed, so the removal's own file work is not in the count.
afterEach(async () => {
  await Promise.all(streams.map((stream) => stream.done));
  await expectNothingLeftOpen(baseline);
  await rm(folder, { recursive: true, force: true });
});

const fetchPath = (path: string) => plainFetch(`${server.url}${path}`);
const discard = async () => undefined;

describe("downloadAndHash", () => {
  it("streams every piece to the writer and reports progress against the announced length", async () => {
    let written = 0;
    const fractions: number[] = [];
    const ok = await downloadAndHash(
      "/bytes/" + small,
      smallSha,
      fetchPath,
      async (piece) => {
        written += piece.byteLength;
      },
      (fraction) => fractions.push(fraction),
    );
    expect(ok).toBe(true);
    expect(written).toBe(small);
    expect(fractions.at(-1)).toBe(1);
    // Sorting a copy and getting the same list shows that progress never goes back.
    expect([...fractions].sort((a, b) => a - b)).toEqual(fractions);
  });

  // Without a Content-Length the announced size is 0, and the download then skips every progress
  // call.
  it("reports no progress without a length, and answers false for another hash", async () => {
    const progress = vi.fn();
    expect(await downloadAndHash("/chunked/" + small, smallSha, fetchPath, discard, progress)).toBe(true);
    expect(await downloadAndHash("/chunked/" + small, "0".repeat(64), fetchPath, discard, progress)).toBe(false);
    expect(progress).not.toHaveBeenCalled();
  });

  it.each([
    ["a failure status", "/status/500"],
    ["a missing file", "/status/404"],
  ])("answers false for %s", async (_, path) => {
    expect(await downloadAndHash(path, smallSha, fetchPath, discard, vi.fn())).toBe(false);
  });

  it("answers false when the request fails", async () => {
    const refused = () => Promise.reject(new Error("connection refused"));
    expect(await downloadAndHash("/x", smallSha, refused, discard, vi.fn())).toBe(false);
  });

  // The body has no end of its own, so the test can finish only if the failed write cancels the
  // reader. One write call shows that nothing was read on after the failure.
  it("answers false, and stops the transfer, when the writer fails", async () => {
    const write = vi.fn(async () => {
      throw new Error("disk full");
    });
    expect(await downloadAndHash("/endless", smallSha, fetchPath, write, vi.fn())).toBe(false);
    expect(write).toHaveBeenCalledTimes(1);
  });

  // The server never sends the body here, so the refusal has to come from the header alone:
  // 419,430,401 announced against a cap of 419,430,400.
  it("fails before reading a byte when more than 400 MiB is announced", async () => {
    const write = vi.fn(discard);
    expect(await downloadAndHash(`/announce/${installerMaxBytes + 1}`, smallSha, fetchPath, write, vi.fn())).toBe(
      false,
    );
    expect(write).not.toHaveBeenCalled();
  });

  // With no length announced, the count of received bytes decides. The refused body is compared
  // with its own true hash, so the false can come only from the cap and not from a mismatch.
  it("accepts a body of exactly 400 MiB without a length, and refuses one byte more", async () => {
    const exact = generatedSha256(installerMaxBytes);
    expect(await downloadAndHash(`/chunked/${installerMaxBytes}`, exact, fetchPath, discard, vi.fn())).toBe(true);
    const over = `/chunked/${installerMaxBytes + 1}`;
    expect(await downloadAndHash(over, generatedSha256(installerMaxBytes + 1), fetchPath, discard, vi.fn())).toBe(
      false,
    );
  });

  it("stops an endless body without a length as soon as it passes 400 MiB", async () => {
    let written = 0;
    const write = async (piece: Uint8Array) => {
      written += piece.byteLength;
    };
    expect(await downloadAndHash("/endless", smallSha, fetchPath, write, vi.fn())).toBe(false);
    // The sent count is final only once the server's stream has ended.
    await streams[0].done;
    // The count is checked before the write, so the piece that crosses the cap never reaches the
    // writer.
    expect(written).toBeLessThanOrEqual(installerMaxBytes);
    // The server stopped within a few socket buffers of the cap, not at some later end.
    expect(streams[0].sent).toBeLessThan(installerMaxBytes + 64 * (1 << 20));
  });
});

describe("downloadInstaller", () => {
  it("writes a new file that hashes to the expected value, read back from disk", async () => {
    const path = await downloadInstaller("/bytes/" + small, smallSha, folder, "Setup.exe", fetchPath, vi.fn());
    expect(path).toBe(join(folder, "Setup.exe"));
    expect(await hashFile(join(folder, "Setup.exe"))).toBe(smallSha);
  });

  // The first body arrives whole but one byte short of the hashed one, so only the hash gives it
  // away. The last announces 6,291,702 bytes and breaks off after half.
  it.each([
    ["a tampered body", "/bytes/" + (small - 1)],
    ["a failed answer", "/status/503"],
    ["a body cut short", "/cut/" + small],
  ])("deletes the file after %s", async (_, path) => {
    expect(await downloadInstaller(path, smallSha, folder, "Setup.exe", fetchPath, vi.fn())).toBeNull();
    expect(await readdir(folder)).toEqual([]);
  });

  // The exclusive open comes before the request, so an existing file ends the download without any
  // traffic, and the clean-up that deletes a failed download is not reached.
  it("never overwrites a file that is already there", async () => {
    await writeFile(join(folder, "Setup.exe"), "earlier");
    const fetchSpy = vi.fn(fetchPath);
    expect(await downloadInstaller("/bytes/" + small, smallSha, folder, "Setup.exe", fetchSpy, vi.fn())).toBeNull();
    expect(await readFile(join(folder, "Setup.exe"), "utf8")).toBe("earlier");
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
