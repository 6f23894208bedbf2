import { afterEach, describe, expect, it } from "vitest";
import { checkAuthorizeUrl, signInCallbackUrl } from "./sign-in/authorize-url.ts";
import { createFakeEngine, type FakeEngine } from "./engine/fake/index.ts";
import { startHost } from "./index.ts";
import { embeddedHostSettings, readHostSettings } from "./host-settings.ts";
import { createRecordingModules } from "./testing/recording-modules.ts";
import { hostDir, startTestHost } from "./testing/started-host.ts";

const refusal = "VITE_MIVO_PROJECT_URL: expected an https address, or an http address on loopback";

const authorizeAddress = (origin: string) =>
  `${origin}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(signInCallbackUrl)}` +
  "&code_challenge=abc&code_challenge_method=s256";

describe("readHostSettings", () => {
  it.each([
    ["unset", {}, "http://127.0.0.1:54321"],
    ["empty", { VITE_MIVO_PROJECT_URL: "" }, "http://127.0.0.1:54321"],
    ["a hosted project", { VITE_MIVO_PROJECT_URL: "https://abcd.example.co" }, "https://abcd.example.co"],
    [
      "a hosted project with a path",
      { VITE_MIVO_PROJECT_URL: "https://abcd.example.co/rest/v1/" },
      "https://abcd.example.co",
    ],
    [
      "the embedded backend on another port",
      { VITE_MIVO_PROJECT_URL: "http://127.0.0.1:4100" },
      "http://127.0.0.1:4100",
    ],
    ["localhost", { VITE_MIVO_PROJECT_URL: "http://localhost:54321" }, "http://localhost:54321"],
  ])("reads %s", (_case, env, projectUrl) => {
    expect(readHostSettings(env)).toEqual({ projectUrl });
  });

  it.each([
    ["plain http off loopback", "http://abcd.example.co"],
    ["a host that only begins like loopback", "http://127.0.0.1.evil.test"],
    ["credentials in the address", "https://admin:hunter2@abcd.example.co"],
    ["no address at all", "abcd.example.co"],
    ["a file address", "file:///etc/passwd"],
    ["a script address", "javascript:alert(1)"],
  ])("refuses %s without repeating it", (_case, value) => {
    expect(() => readHostSettings({ VITE_MIVO_PROJECT_URL: value })).toThrow(new Error(refusal));
  });

  it("reads only the environment's own key", () => {
    const env = Object.create({ VITE_MIVO_PROJECT_URL: "https://inherited.example.co" }) as Record<string, string>;
    expect(readHostSettings(env)).toBe(embeddedHostSettings);
  });

  it("lets a hosted build open only its project's authorize address, an embedded build only loopback's", () => {
    const hosted = readHostSettings({ VITE_MIVO_PROJECT_URL: "https://abcd.example.co" }).projectUrl;
    const embedded = readHostSettings({}).projectUrl;
    expect(checkAuthorizeUrl(authorizeAddress("https://abcd.example.co"), hosted)).toBe(
      authorizeAddress("https://abcd.example.co"),
    );
    expect(() => checkAuthorizeUrl(authorizeAddress("http://127.0.0.1:54321"), hosted)).toThrow(
      "not the Google authorize url of this project",
    );
    expect(checkAuthorizeUrl(authorizeAddress("http://127.0.0.1:54321"), embedded)).toBe(
      authorizeAddress("http://127.0.0.1:54321"),
    );
    expect(() => checkAuthorizeUrl(authorizeAddress("https://abcd.example.co"), embedded)).toThrow(
      "not the Google authorize url of this project",
    );
  });
});

describe("the host's project URL at start", () => {
  const running: FakeEngine[] = [];
  afterEach(() => {
    for (const engine of running.splice(0)) {
      engine.app.quit();
      expect(engine.openHandles()).toEqual([]);
    }
  });

  it.each([
    [{}, "http://127.0.0.1:54321"],
    [{ VITE_MIVO_PROJECT_URL: "https://abcd.example.co/" }, "https://abcd.example.co"],
  ])("hands the modules the project of %j", async (env, projectUrl) => {
    const { engine, recording } = await startTestHost({ env });
    running.push(engine);
    expect(recording.context().settings).toEqual({ projectUrl });
  });

  it("does not start with an unsound project URL", async () => {
    const engine = createFakeEngine();
    const start = startHost(engine, {
      env: { VITE_MIVO_PROJECT_URL: "http://abcd.example.co" },
      launch: { execArgv: [], argv: [], nodeOptions: "" },
      hostDir,
      modules: createRecordingModules().modules,
    });
    await expect(start).rejects.toThrow(new Error(refusal));
    expect(engine.windows).toEqual([]);
    expect(engine.calls.of("requestSingleInstanceLock")).toEqual([]);
  });
});
