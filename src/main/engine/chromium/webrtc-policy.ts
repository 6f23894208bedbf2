// WebRTC in the creators' views may use only proxied UDP, so a call never shows the member's own
// address past the creator's proxy. Chromium has no switch for it: the engine's profile carries the
// preference, which the creators' contexts take from it.
import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { join } from "node:path";

export const webRtcPolicy = "disable_non_proxied_udp";

/** Sets the policy in the profile's preferences before Chromium starts; other preferences stay. */
export async function setWebRtcPolicy(profileDir: string): Promise<void> {
  const folder = join(profileDir, "Default");
  const file = join(folder, "Preferences");
  let preferences: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(await readFile(file, "utf8"));
    if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) {
      preferences = parsed as Record<string, unknown>;
    }
  } catch (error) {
    // No preferences yet, or ones Chromium will set right itself: only the policy is written.
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") console.error("Chromium's preferences could not be read");
  }
  const webrtc = preferences.webrtc;
  const current = typeof webrtc === "object" && webrtc !== null ? (webrtc as Record<string, unknown>) : {};
  if (current.ip_handling_policy === webRtcPolicy) return;
  preferences.webrtc = { ...current, ip_handling_policy: webRtcPolicy };
  await mkdir(folder, { recursive: true, mode: 0o700 });
  await writeFile(`${file}.mivo-tmp`, JSON.stringify(preferences), { mode: 0o600 });
  await rename(`${file}.mivo-tmp`, file);
}
