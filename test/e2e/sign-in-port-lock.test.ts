/*
 * Runs the port lock on a path in a fresh temporary folder, so the default lock that real sign-in
 * tests share is left alone. The cases use that one path in turn, and it is removed after each so
 * the next finds it free.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { takeSignInPort } from "./sign-in-port-lock.ts";

const folder = mkdtempSync(join(tmpdir(), "mivos-port-lock-"));
const lock = join(folder, "port.lock");

afterEach(() => rmSync(lock, { recursive: true, force: true }));

describe("takeSignInPort", () => {
  it("makes a second taker wait until the first releases", async () => {
    const releaseFirst = await takeSignInPort(5000, lock);
    const order: string[] = [];
    const second = takeSignInPort(5000, lock).then((release) => {
      order.push("second");
      return release;
    });
    await new Promise((resolve) => setTimeout(resolve, 250));
    order.push("first released");
    releaseFirst();
    (await second)();
    expect(order).toEqual(["first released", "second"]);
  });

  it("takes over a lock whose owner process is gone", async () => {
    mkdirSync(lock);
    // The case needs a pid that no process has: the probe then fails, and the lock is taken over
    // although its folder is new.
    writeFileSync(join(lock, "owner"), "2147483646");
    const release = await takeSignInPort(1000, lock);
    release();
  });

  it("gives up after its time limit while the owner lives", async () => {
    const release = await takeSignInPort(1000, lock);
    // Both takers are this same live process, so holding the lock does not let it in again.
    await expect(takeSignInPort(300, lock)).rejects.toThrow(`timed out waiting for the sign-in port lock at ${lock}`);
    release();
  });
});
