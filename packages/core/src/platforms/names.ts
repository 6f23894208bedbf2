import type { PlatformId } from "../events/values.ts";
import { ownRow } from "./own-row.ts";

export const platformNames: Readonly<Record<PlatformId, string>> = {
  fanfix: "Fanfix",
  passes: "Passes",
  sextpanther: "SextPanther",
};

/** The platform ids in display order. */
export const platformOrder: readonly PlatformId[] = ["passes", "fanfix", "sextpanther"];

/** The display names in display order. */
export const platformDisplayNames: readonly string[] = platformOrder.map((id) => platformNames[id]);

/** The display names in display order as one list: "Passes, Fanfix and SextPanther". */
export function platformListText(word: "and" | "or" = "and"): string {
  const join = word === "or" ? "or" : "and";
  const names = platformDisplayNames;
  return `${names.slice(0, -1).join(", ")} ${join} ${names[names.length - 1]}`;
}

/** "Passes'" after a final s, else "Fanfix's". */
export function platformPossessive(platform: PlatformId): string {
  const name = platformNames[platform];
  return name.endsWith("s") ? `${name}'` : `${name}'s`;
}

/** The display name of a value that is a platform id; nothing for any other value. */
export function platformNameOf(value: unknown): string | undefined {
  return ownRow(platformNames, value);
}

/** The platforms present among the creators, in display order. */
export function platformsOf(creators: readonly { platform: string }[]): PlatformId[] {
  const present = new Set(creators.map((creator) => creator.platform));
  return platformOrder.filter((id) => present.has(id));
}

/** The same as `platformsOf`, under the name some callers know it by. */
export const creatorPlatforms = platformsOf;
