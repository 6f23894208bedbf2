import { EventEmitter } from "node:events";
import { openSync, readSync, closeSync, readFileSync } from "node:fs";
import { PassThrough } from "node:stream";
import { describe, expect, it, vi } from "vitest";
import { createNativeTray, helperGoneSentence, helperPath, noHelperSentence, type SpawnHelper } from "./native-tray.ts";
import { decodePng } from "./png-pixels.ts";
import { recordingTrayOptions, trayIconFile as trayIcon } from "./testing/tray-options.ts";

/** The helper program stood in for: what the tray writes to it, and lines it can answer. */
function stubHelper() {
  const events = new EventEmitter();
  const stdin = new PassThrough();
  const stdout = new PassThrough();
  const written: Record<string, unknown>[] = [];
  stdin.setEncoding("utf8").on("data", (chunk: string) => {
    for (const line of chunk.split("\n").filter(Boolean)) written.push(JSON.parse(line));
  });
  const spawned: string[] = [];
  const spawn: SpawnHelper = (file) => {
    spawned.push(file);
    return {
      stdin,
      stdout,
      once: (event: string, listener: (...args: unknown[]) => void) => {
        events.once(event, listener);
        return undefined as never;
      },
      kill: () => true,
    } as unknown as ReturnType<SpawnHelper>;
  };
  return {
    spawn,
    spawned,
    written,
    say: (line: object | string) => stdout.write(`${typeof line === "string" ? line : JSON.stringify(line)}\n`),
    exit: () => events.emit("exit", 0, null),
    fail: (error: Error) => events.emit("error", error),
  };
}

function trayWith(system: "windows" | "mac", helper: ReturnType<typeof stubHelper>, said: string[] = []) {
  const actions: string[] = [];
  const tray = createNativeTray({
    system,
    helper: "/opt/helper",
    spawn: helper.spawn,
    say: (line) => said.push(line),
    options: recordingTrayOptions(actions),
  });
  return { tray, actions };
}

describe("the tray icon on Windows and macOS", () => {
  it.each([
    ["windows", "MZ"],
    ["mac", "cffaedfe"],
  ] as const)("runs the helper that the package ships for %s", (system, magic) => {
    const file = helperPath(system);
    const head = Buffer.alloc(4);
    const fd = openSync(file, "r");
    readSync(fd, head, 0, 4, 0);
    closeSync(fd);
    expect(system === "windows" ? head.toString("latin1", 0, 2) : head.toString("hex")).toBe(magic);
  });

  it.each(["windows", "mac"] as const)(
    "hands %s's helper the menu once it is ready, and runs its clicks",
    async (system) => {
      const helper = stubHelper();
      const { tray, actions } = trayWith(system, helper);
      await vi.waitFor(() => expect(helper.spawned).toEqual(["/opt/helper"]));
      expect(tray.isShown()).toBe(false);
      helper.say({ type: "ready" });
      expect(await tray.ready).toBe(true);
      expect(tray.isShown()).toBe(true);
      await vi.waitFor(() => expect(helper.written).toHaveLength(1));
      const [menu] = helper.written as [
        { icon: string; title: string; tooltip: string; items: { title: string; __id: number }[] },
      ];
      expect(menu).toMatchObject({ title: "", tooltip: "Mivos" });
      expect(menu.items.map(({ title, __id }) => [title, __id])).toEqual([
        ["Open Mivos", 1],
        ["<SEPARATOR>", 2],
        ["Quit", 3],
      ]);
      const icon = Buffer.from(menu.icon, "base64");
      const png = readFileSync(trayIcon);
      if (system === "mac") expect(icon).toEqual(png);
      else {
        // A Windows icon file of one 32 by 32 image, the PNG as it is.
        expect([icon.readUInt16LE(2), icon.readUInt16LE(4), icon[6], icon[7]]).toEqual([1, 1, 32, 32]);
        expect(decodePng(icon.subarray(icon.readUInt32LE(18)))).toEqual(decodePng(png));
      }

      helper.say("not a message");
      helper.say({ type: "clicked", __id: 3, item: { title: "Quit" } });
      helper.say({ type: "clicked", __id: 99 });
      helper.say({ type: "clicked", __id: 1 });
      await vi.waitFor(() => expect(actions).toEqual(["quit", "open"]));

      tray.destroy();
      await vi.waitFor(() => expect(helper.written.at(-1)).toEqual({ type: "exit" }));
      expect(tray.isShown()).toBe(false);
    },
  );

  it("stops showing when the helper ends, and says so once", async () => {
    const helper = stubHelper();
    const said: string[] = [];
    const { tray } = trayWith("windows", helper, said);
    let gone = 0;
    tray.onGone(() => gone++);
    await vi.waitFor(() => expect(helper.spawned).toHaveLength(1));
    helper.say({ type: "ready" });
    await tray.ready;
    helper.exit();
    expect(tray.isShown()).toBe(false);
    expect(said).toEqual([helperGoneSentence]);
    expect(gone).toBe(1);
  });

  it("does not show where the helper cannot start, and says why", async () => {
    const helper = stubHelper();
    const said: string[] = [];
    const { tray } = trayWith("mac", helper, said);
    await vi.waitFor(() => expect(helper.spawned).toHaveLength(1));
    helper.fail(new Error("spawn /opt/helper EACCES"));
    expect(await tray.ready).toBe(false);
    expect(tray.isShown()).toBe(false);
    expect(said).toEqual([noHelperSentence("spawn /opt/helper EACCES")]);
  });
});
