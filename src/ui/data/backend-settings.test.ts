/*
 * Checks that settings come from the given environment or fall back to the embedded pair, and that
 * unusable ones throw. The refusals call checkBackendSettings directly with one bad value beside a
 * good one, so the message shows which setting was refused.
 */
import { describe, expect, it } from "vitest";
import { buildBackendSettings, checkBackendSettings, embeddedBackendSettings } from "./backend-settings.ts";

/**
 * Exactly 31 characters follow the prefix, so the one extra digit appended below makes the key
 * invalid.
 */
const key = "sb_publishable_abcdefghijklmnopqrstuvwxyz01234";

describe("the backend's build settings", () => {
  it("defaults to the embedded backend with the development key", () => {
    expect(buildBackendSettings({})).toEqual(embeddedBackendSettings);
    // An explicit undefined triggers the parameter's default, import.meta.env, so this holds only
    // while the test run's environment doesn't override the two settings.
    expect(buildBackendSettings(undefined)).toEqual(embeddedBackendSettings);
  });

  it("takes the build's project and key", () => {
    // The trailing slash disappears because only the URL's origin is kept.
    expect(
      buildBackendSettings({ VITE_MIVO_PROJECT_URL: "https://abc.example.co/", VITE_MIVO_PUBLISHABLE_KEY: key }),
    ).toEqual({
      projectUrl: "https://abc.example.co",
      publishableKey: key,
    });
  });

  it.each<[string, string, string]>([
    [
      "an http address off loopback",
      "http://abc.example.co",
      "project URL: expected an https address, or an http address on loopback",
    ],
    [
      "an address with a password",
      "https://u:p@abc.example.co",
      "project URL: expected an https address, or an http address on loopback",
    ],
    ["no address", "not a url", "project URL: expected an https address, or an http address on loopback"],
  ])("refuses %s", (_case, projectUrl, message) => {
    expect(() => checkBackendSettings({ projectUrl, publishableKey: key })).toThrow(message);
  });

  it.each(["sb_secret_abcdefghijklmnopqrstuvwxyz01234", `${key}5`, "sb_publishable_abc-defghijklmnopqrstuvwxyz0123"])(
    "refuses the key %j",
    (publishableKey) => {
      expect(() => checkBackendSettings({ projectUrl: "http://127.0.0.1:54321", publishableKey })).toThrow(
        "publishable key: expected sb_publishable_ followed by 31 letters, digits or underscores",
      );
    },
  );
});
