// `mivos-backend` run as a program: one process per data folder, and starts that fail with one
// plain sentence, leaving the folder as it was.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { lockFileName } from "./data-folder-lock.ts";
import { openDatabase } from "./db.ts";

const command = join(import.meta.dirname, "..", "bin", "mivos-backend.mjs");
const scratch = mkdtempSync(join(tmpdir(), "mivos-command-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

interface Run {
  child: ChildProcess;
  /** The address once it listens; rejects when the process ends first. */
  ready: Promise<string>;
  ended: Promise<{ code: number | null; stdout: string; stderr: string }>;
}

function run(env: Record<string, string>): Run {
  const clean = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith("MIVO_")));
  const child = spawn(process.execPath, [command], {
    env: { ...clean, MIVO_BACKEND_PORT: "0", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let stdout = "";
  let stderr = "";
  child.stdout?.setEncoding("utf8").on("data", (chunk: string) => {
    stdout += chunk;
  });
  child.stderr?.setEncoding("utf8").on("data", (chunk: string) => {
    stderr += chunk;
  });
  const ended = new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.on("close", (code) => resolve({ code, stdout, stderr })),
  );
  const ready = new Promise<string>((resolve, reject) => {
    child.stdout?.on("data", () => {
      const url = /Mivos backend on (http:\/\/\S+)/.exec(stdout)?.[1];
      if (url) resolve(url);
    });
    void ended.then(({ code, stderr: text }) => reject(new Error(`ended with ${code}: ${text}`)));
  });
  ready.catch(() => {});
  return { child, ready, ended };
}

async function stop(backend: Run) {
  backend.child.kill("SIGTERM");
  return backend.ended;
}

/** Every file under the folder with its size and digest. */
function contentsOf(folder: string): Record<string, string> {
  const files: Record<string, string> = {};
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else files[path.slice(folder.length)] = createHash("sha256").update(readFileSync(path)).digest("hex");
    }
  };
  walk(folder);
  return files;
}

// Each case starts real backend processes, which migrate a new folder: slow on a loaded machine.
describe("one backend per data folder", { timeout: 90_000 }, () => {
  it("refuses a second process on a folder in use, and takes the folder once the first has stopped", async () => {
    const folder = join(scratch, "shared");
    const first = run({ MIVO_BACKEND_DATA_DIR: folder });
    const url = await first.ready;
    const second = await run({ MIVO_BACKEND_DATA_DIR: folder }).ended;
    expect(second.code).toBe(1);
    expect(second.stderr).toBe(
      `mivos-backend: The data folder ${folder} is in use by another Mivos backend (process ${first.child.pid}). Stop that process first, or set MIVO_BACKEND_DATA_DIR to another folder.\n`,
    );
    expect((await fetch(`${url}/nowhere`)).status).toBe(404);

    expect((await stop(first)).code).toBe(0);
    expect(existsSync(join(folder, lockFileName))).toBe(false);
    const third = run({ MIVO_BACKEND_DATA_DIR: folder });
    await third.ready;
    await stop(third);
  });

  it("takes over the lock of a process that is gone", async () => {
    const folder = join(scratch, "left-behind");
    mkdirSync(folder, { recursive: true });
    const gone = spawnSync(process.execPath, ["-e", ""]).pid;
    await writeFile(join(folder, lockFileName), `${gone}\n`);
    const backend = run({ MIVO_BACKEND_DATA_DIR: folder });
    await backend.ready;
    expect(readFileSync(join(folder, lockFileName), "utf8").trim()).toBe(String(backend.child.pid));
    await stop(backend);
  });
});

describe("a start that fails", { timeout: 90_000 }, () => {
  // A database folder as a first start leaves it, made once and copied for each case.
  const made = join(scratch, "made");
  let busy: Server;
  let busyPort = 0;
  beforeAll(async () => {
    const db = await openDatabase({ dataDir: made });
    const { rows } = await db.query<{ data_checksums: string }>("show data_checksums");
    expect(rows[0].data_checksums).toBe("on");
    await db.close();
    busy = createServer();
    await new Promise<void>((resolve) => busy.listen(0, "127.0.0.1", resolve));
    busyPort = (busy.address() as { port: number }).port;
  });
  afterAll(() => busy?.close());

  const copyOf = (name: string, damage: (folder: string) => void) => {
    const folder = join(scratch, name);
    cpSync(made, folder, { recursive: true });
    damage(folder);
    return folder;
  };
  const truncate = (path: string, size: number) => writeFile(path, readFileSync(path).subarray(0, size));

  type Case = [what: string, setup: () => Promise<Record<string, string>>, says: RegExp];
  const cases: Case[] = [
    [
      "an empty control file",
      async () => ({
        MIVO_BACKEND_DATA_DIR: copyOf("control", (f) => writeFileSync(join(f, "global", "pg_control"), "")),
      }),
      /^The data folder \S+control could not be opened as a database \(could not read file "global\/pg_control": read 0 of \d+\)\. Move the folder aside to start with an empty one, or restore it from a backup\.$/,
    ],
    [
      "a cut-off log file",
      async () => {
        const folder = copyOf("wal", () => {});
        const wal = join(folder, "pg_wal", readdirSync(join(folder, "pg_wal")).find((n) => /^[0-9A-F]{24}$/.test(n))!);
        await truncate(wal, 1000);
        return { MIVO_BACKEND_DATA_DIR: folder };
      },
      /^The data folder \S+wal could not be opened as a database \(could not locate a valid checkpoint record.*\)\. Move the folder aside/,
    ],
    [
      "an empty secret file",
      async () => {
        const folder = copyOf("secret", () => {});
        await writeFile(join(folder, "jwt-secret"), "");
        return { MIVO_BACKEND_DATA_DIR: folder };
      },
      /^The secret file \S+secret\/jwt-secret is empty or shorter than 32 characters\. Delete it to have a new one made/,
    ],
    [
      "a folder of other files",
      async () => {
        const folder = join(scratch, "documents");
        mkdirSync(folder, { recursive: true });
        await writeFile(join(folder, "notes.txt"), "mine");
        return { MIVO_BACKEND_DATA_DIR: folder };
      },
      /^The data folder \S+documents could not be opened as a database \(it holds files but no PG_VERSION\)/,
    ],
    [
      "a port in use",
      async () => ({ MIVO_BACKEND_DATA_DIR: copyOf("port", () => {}), MIVO_BACKEND_PORT: String(busyPort) }),
      /^Port \d+ on 127\.0\.0\.1 is in use by another program\. Free the port, or set MIVO_BACKEND_PORT to another one\.$/,
    ],
    [
      "a database server that is not there",
      async () => ({
        MIVO_BACKEND_DATA_DIR: copyOf("url", () => {}),
        MIVO_DATABASE_URL: "postgres://mivos:hunter2-secret@127.0.0.1:1/mivos",
      }),
      /^The PostgreSQL server at 127\.0\.0\.1:1 \(MIVO_DATABASE_URL\) refuses connections\. Start the server, or correct MIVO_DATABASE_URL\.$/,
    ],
  ];

  it.concurrent.each(cases)("ends with one sentence for %s and leaves the folder as it was", async (_, setup, says) => {
    const env = await setup();
    const folder = env.MIVO_BACKEND_DATA_DIR;
    const before = contentsOf(folder);
    const { code, stdout, stderr } = await run(env).ended;
    expect(code).toBe(1);
    expect(stdout).toBe("");
    expect(stderr).toMatch(/^mivos-backend: [^\n]+\n$/);
    expect(stderr.replace(/^mivos-backend: /, "").trim()).toMatch(says);
    expect(stderr).not.toContain("hunter2");
    expect(contentsOf(folder)).toEqual(before);
  });
});
