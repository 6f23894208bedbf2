// How the fan card reads a creator's brief: whether it holds anything, its texts as paragraphs and
// bulleted lists, and the signature emojis one by one.
import type { CreatorBrief } from "../../data/records/creators.ts";

export type BriefBlock = { kind: "text"; text: string } | { kind: "list"; items: string[] };

export const briefSections = [
  { key: "persona", heading: "Persona and voice" },
  { key: "limits", heading: "Limits and don’ts" },
  { key: "prices", heading: "Price menu" },
] as const;

type BriefTexts = Pick<CreatorBrief, "persona" | "limits" | "prices" | "emojis">;

export function briefHasContent(brief: BriefTexts | null | undefined): boolean {
  if (!brief) return false;
  return [brief.persona, brief.limits, brief.prices, brief.emojis].some((text) => (text ?? "").trim() !== "");
}

const bullet = /^[-*•]\s+(\S.*)$/;
const loneMarker = /^[-*•]$/;

export function briefBlocks(text: string): BriefBlock[] {
  const blocks: BriefBlock[] = [];
  let lines: string[] = [];
  const close = () => {
    if (lines.length > 0) blocks.push({ kind: "text", text: lines.join("\n") });
    lines = [];
  };
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    const item = bullet.exec(line);
    if (item) {
      close();
      const last = blocks[blocks.length - 1];
      if (last?.kind === "list") last.items.push(item[1]);
      else blocks.push({ kind: "list", items: [item[1]] });
    } else if (line === "" || loneMarker.test(line)) {
      close();
    } else {
      lines.push(line);
    }
  }
  close();
  return blocks;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** One item per user-perceived character, blanks and commas dropped, each emoji once. */
export function signatureEmojis(text: string): string[] {
  const seen = new Set<string>();
  for (const { segment } of graphemes.segment(text)) {
    if (/^[\s,]*$/.test(segment)) continue;
    seen.add(segment);
  }
  return [...seen];
}
