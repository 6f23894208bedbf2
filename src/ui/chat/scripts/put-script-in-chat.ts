// Puts a script into the open chat's own message box, with the fan's name filled in, and onto the
// clipboard. Nothing is ever sent: the member checks the text and presses send on the platform.
import type { FillComposerResult } from "@mivos/core";
import type { Creator } from "../../data/records/creators.ts";
import type { Fan } from "../../data/records/fans.ts";
import type { PlatformMedia } from "../../data/records/platform.ts";
import type { Script } from "../../data/records/work.ts";
import { desktopBridge } from "../../data/desktop-bridge.ts";
import type { WorkspaceStore } from "../../data/workspace-store.ts";
import { copyToClipboard } from "../../kit/copy-to-clipboard.ts";
import { fanDisplayName, unnamedFan } from "../../kit/fan-names.ts";
import { toast } from "../../shell/toast-store.ts";
import { fillScriptPlaceholders, type ScriptFan, usesFanName } from "./script-helpers.ts";

export type ScriptWhere = "box" | "clipboard" | "nowhere";

export type ChatScript = Pick<Script, "id" | "title" | "body" | "priceCents" | "mediaIds"> &
  Partial<Pick<Script, "folder" | "creatorIds" | "usesCount">>;

/** A priced or media script just placed: what is left to do by hand before sending. */
export interface DeployedScript {
  script: ChatScript;
  fanId: string | null;
  fanLabel: string;
  where: ScriptWhere;
  /** The script's vault items that belong to this creator, in the script's order. */
  media: PlatformMedia[];
  /** How many of the script's media this creator's vault does not hold. */
  elsewhere: number;
  at: number;
}

export interface ScriptTarget {
  creator: Pick<Creator, "id">;
  fan: (ScriptFan & Pick<Fan, "id">) | null | undefined;
  /** The open thread's id, when a thread is open. */
  channel: string | null | undefined;
  store: Pick<WorkspaceStore, "scripts" | "platform">;
}

export const stillOpeningMs = 1000;
export const stillOpeningText = "The chat is still opening; the script goes in once it's open.";

/** The fan's shown name, or "this fan" when there is no fan or it has no name at all. */
export function scriptFanLabel(fan: ScriptFan | null | undefined): string {
  if (!fan) return "this fan";
  const name = fanDisplayName(fan);
  return name === unnamedFan ? "this fan" : name;
}

function placedText(where: ScriptWhere, fill: FillComposerResult | null, copied: boolean, fan: string): string {
  // The box toast says "and copied" only when the copy worked.
  if (where === "box")
    return copied
      ? `In ${fan}'s message box and copied. Check it, then send.`
      : `In ${fan}'s message box. Check it, then send.`;
  if (where === "nowhere") return "Couldn't copy it.";
  if (fill === "not-ready") return `${fan}'s chat is still opening. Copied: paste it once it's open.`;
  return `Copied for ${fan}. Paste it in their chat.`;
}

/**
 * A `DeployedScript` for a priced or media script, null when a toast told the member where the text
 * went, nothing when the script was refused.
 */
export async function putScriptInChat(
  script: ChatScript,
  target: ScriptTarget,
): Promise<DeployedScript | null | undefined> {
  const { creator, fan, channel, store } = target;
  if (!fan && usesFanName(script.body)) {
    toast(`"${script.title}" fills in the fan's name: open their chat first.`);
    return undefined;
  }
  const text = fillScriptPlaceholders(script.body, fan);
  const copied = await copyToClipboard(text);

  let fill: FillComposerResult | null = null;
  const bridge = desktopBridge();
  if (channel && bridge) {
    const slow = setTimeout(() => toast(stillOpeningText), stillOpeningMs);
    try {
      fill = await bridge.views.fillComposer(creator.id, channel, text);
    } catch {
      fill = null;
    } finally {
      clearTimeout(slow);
    }
  }

  if (script.id) void store.scripts.use(script.id, fan?.id).catch(() => {});

  const where: ScriptWhere = fill === "filled" ? "box" : copied ? "clipboard" : "nowhere";
  let media: PlatformMedia[] = [];
  if (script.mediaIds.length > 0) {
    const found = await store.platform
      .vault({ ids: script.mediaIds, creatorIds: [creator.id] })
      .catch(() => [] as PlatformMedia[]);
    const byId = new Map(found.filter((item) => item.creatorId === creator.id).map((item) => [item.id, item]));
    media = script.mediaIds.flatMap((id) => byId.get(id) ?? []);
  }

  const fanLabel = scriptFanLabel(fan);
  if (script.priceCents === null && script.mediaIds.length === 0) {
    toast(placedText(where, fill, copied, fanLabel));
    return null;
  }
  return {
    script,
    fanId: fan?.id ?? null,
    fanLabel,
    where,
    media,
    elsewhere: script.mediaIds.length - media.length,
    at: Date.now(),
  };
}
