import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setWebRtcPolicy } from "./webrtc-policy.ts";

let profile = "";
afterEach(() => {
  rmSync(profile, { recursive: true, force: true });
  vi.restoreAllMocks();
});
const preferences = () => JSON.parse(readFileSync(join(profile, "Default", "Preferences"), "utf8"));

describe("setWebRtcPolicy", () => {
  it("writes the policy into a new profile and keeps the other preferences of an existing one", async () => {
    profile = mkdtempSync(join(tmpdir(), "mivos-profile-"));
    await setWebRtcPolicy(profile);
    expect(preferences()).toEqual({ webrtc: { ip_handling_policy: "disable_non_proxied_udp" } });
    writeFileSync(
      join(profile, "Default", "Preferences"),
      JSON.stringify({ intl: { accept_languages: "de" }, webrtc: { ip_handling_policy: "default", other: 1 } }),
    );
    await setWebRtcPolicy(profile);
    expect(preferences()).toEqual({
      intl: { accept_languages: "de" },
      webrtc: { ip_handling_policy: "disable_non_proxied_udp", other: 1 },
    });
  });

  it("replaces damaged preferences with the policy alone", async () => {
    profile = mkdtempSync(join(tmpdir(), "mivos-profile-"));
    mkdirSync(join(profile, "Default"));
    writeFileSync(join(profile, "Default", "Preferences"), "{not json");
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await setWebRtcPolicy(profile);
    expect(preferences()).toEqual({ webrtc: { ip_handling_policy: "disable_non_proxied_udp" } });
  });
});
