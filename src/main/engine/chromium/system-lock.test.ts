/*
 * Checks how a program's output is read as locked, unlocked or unknown, which program is asked,
 * and how repeated asking becomes change events. The watchers run on a faked clock and take their
 * answers from a scripted list, so the timing is exact and no system program starts. The last test
 * follows the same answers through to the events of the system object.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createSystem } from "./desktop-services.ts";
import { cannotTellSentence, lockCommand, lockPollMs, type RunCommand, watchSystemLock } from "./system-lock.ts";

afterEach(() => {
  vi.useRealTimers();
});

const macUnlocked =
  '+-o Root  <class IORegistryEntry, id 0x100000100, retain 30>\n    {\n      "IOConsoleUsers" = ({"kCGSSessionOnConsoleKey"=Yes,"kCGSSessionUserNameKey"="ivy","kCGSSessionUserIDKey"=501})\n    }\n';
/**
 * Differs from the unlocked answer by one key inside the console user's entry, so only that key
 * can decide the result.
 */
const macLocked = macUnlocked.replace(
  '"kCGSSessionUserIDKey"=501',
  '"kCGSSessionUserIDKey"=501,"CGSSessionScreenIsLocked"=Yes',
);

describe("the screen lock on Windows and macOS", () => {
  // A LogonUI row means locked. The notice for no match comes in the system's language, hence the
  // German case. On macOS either the user's key or the one for the whole console is enough, and an
  // answer with neither lock key nor console users gives null, which is kept apart from unlocked.
  it.each([
    ["windows", '"LogonUI.exe","1234","Console","1","52,000 K"\r\n', true],
    ["windows", "INFO: No tasks are running which match the specified criteria.\r\n", false],
    ["windows", "INFORMATION: Es werden keine Aufgaben mit den angegebenen Kriterien ausgeführt.\r\n", false],
    ["mac", macLocked, true],
    ["mac", macUnlocked.replace("}\n", '  "IOConsoleLocked" = Yes\n    }\n'), true],
    ["mac", macUnlocked, false],
    ["mac", '+-o Root  <class IORegistryEntry>\n    {\n      "IOKitBuildVersion" = "x"\n    }\n', null],
  ] as const)("reads %s's answer %j as locked: %s", (system, output, locked) => {
    expect(lockCommand(system, {}).locked(output)).toBe(locked);
  });

  it("asks fixed programs of the system", () => {
    // The folder comes from the environment given, not from a fixed drive.
    expect(lockCommand("windows", { SystemRoot: "D:\\Windows" })).toMatchObject({
      file: "D:\\Windows\\System32\\tasklist.exe",
      args: ["/FI", "IMAGENAME eq LogonUI.exe", "/FO", "CSV", "/NH"],
    });
    expect(lockCommand("mac", {})).toMatchObject({ file: "/usr/sbin/ioreg", args: ["-n", "Root", "-d", "1"] });
  });

  it("polls the system and reports each change of the lock once", async () => {
    vi.useFakeTimers();
    // The opening unlocked answer and the repeated ones report nothing, so five answers give two
    // changes.
    const answers = [macUnlocked, macLocked, macLocked, macUnlocked, macUnlocked];
    const asked: string[] = [];
    const run: RunCommand = async (file) => {
      asked.push(file);
      return answers.shift() ?? macUnlocked;
    };
    const changes: boolean[] = [];
    const stop = watchSystemLock({ system: "mac", env: {}, run }, (locked) => changes.push(locked));
    await vi.advanceTimersByTimeAsync(lockPollMs * 4);
    expect(changes).toEqual([true, false]);
    // One ask at the start and one for each of the four intervals.
    expect(asked).toHaveLength(5);
    stop();
    await vi.advanceTimersByTimeAsync(lockPollMs * 4);
    expect(asked).toHaveLength(5);
  });

  it("says once that it cannot tell, leaves the screen unlocked and stops asking", async () => {
    vi.useFakeTimers();
    // One locked answer, then three failures in a row, after which the watcher gives up.
    const answers: (string | null)[] = ['"LogonUI.exe","1","Console","1","1 K"', null, null, null];
    let asked = 0;
    const run: RunCommand = async () => {
      asked++;
      return answers.shift() ?? null;
    };
    const said: string[] = [];
    const changes: boolean[] = [];
    watchSystemLock({ system: "windows", env: {}, run, say: (line) => said.push(line) }, (locked) =>
      changes.push(locked),
    );
    await vi.advanceTimersByTimeAsync(lockPollMs * 10);
    // No answer ever said unlocked: the closing false comes from giving up, so that the host is
    // not left locked for good.
    expect(changes).toEqual([true, false]);
    expect(said).toEqual([cannotTellSentence("windows")]);
    // Ten intervals have passed, yet nothing is asked after the third failure.
    expect(asked).toBe(4);
  });

  it("reaches the host as the system's lock and unlock events", async () => {
    vi.useFakeTimers();
    const answers = [macLocked, macUnlocked];
    const system = createSystem({
      system: "mac",
      env: {},
      headless: true,
      lastInputAt: () => Date.now(),
      darkColors: () => false,
      // Once the two answers are used up it stays unlocked, so further polls add no events.
      runLockCommand: async () => answers.shift() ?? macUnlocked,
    });
    const events: string[] = [];
    system.on("lock-screen", () => events.push("lock"));
    system.on("unlock-screen", () => events.push("unlock"));
    await vi.advanceTimersByTimeAsync(lockPollMs * 2);
    expect(events).toEqual(["lock", "unlock"]);
  });
});
