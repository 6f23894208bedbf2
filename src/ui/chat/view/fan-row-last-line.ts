// The last line of a fan's row in Chat: the view's own preview of the conversation when it is at
// least as new as what the backend stored, else what the stored direction says.
import type { ConversationPreview } from "@mivos/core";
import type { Fan } from "../../data/records/fans.ts";
import type { Message } from "../../data/records/money.ts";

export interface RowLastLine {
  /** The last message was mine (the team's); null when nobody wrote yet. */
  you: boolean | null;
  text: string;
  /** The text is the platform's own last message. */
  quote: boolean;
  price?: { cents: number; unlocked: boolean };
}

/** How far apart two times of one message may lie in the backend and the view. */
const sameMessageMs = 1000;

const timeOf = (text: string | null | undefined) => (text ? Date.parse(text) : Number.NaN);

export function fanRowLastLine(
  fan: Pick<Fan, "lastMessageAt" | "lastMessageDirection">,
  preview: ConversationPreview | null | undefined,
  newestPriced: Pick<Message, "priceCents" | "sentAt" | "unlockedAt"> | null | undefined,
): RowLastLine {
  const last = timeOf(fan.lastMessageAt);
  const counts =
    preview !== null && preview !== undefined && (Number.isNaN(last) || timeOf(preview.at) >= last - sameMessageMs);
  const you = counts
    ? preview.out
    : fan.lastMessageDirection === "out"
      ? true
      : fan.lastMessageDirection === "in"
        ? false
        : null;
  const line: RowLastLine =
    counts && preview.text
      ? { you, text: preview.text, quote: true }
      : { you, text: you === true ? "You replied" : you === false ? "New message" : "No messages yet", quote: false };
  if (
    newestPriced?.priceCents &&
    !Number.isNaN(last) &&
    Math.abs(timeOf(newestPriced.sentAt) - last) <= sameMessageMs
  ) {
    line.price = { cents: newestPriced.priceCents, unlocked: newestPriced.unlockedAt !== null };
  }
  return line;
}
