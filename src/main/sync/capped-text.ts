// Reads an answer's text up to a number of characters, so that an oversized answer is never held
// whole.
import type { SessionResponse } from "../engine/index.ts";
import { ignoreGone } from "../engine/error-sink.ts";

export interface CappedText {
  text: string;
  /** The answer held more characters than the cap; `text` is then cut. */
  over: boolean;
}

export async function readCappedText(response: SessionResponse, maxChars: number): Promise<CappedText> {
  if (response.body === null) {
    const text = await response.text();
    return text.length > maxChars ? { text: text.slice(0, maxChars), over: true } : { text, over: false };
  }
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = "";
  try {
    for (;;) {
      const { done, value } = await reader.read();
      text += done ? decoder.decode() : decoder.decode(value, { stream: true });
      if (text.length > maxChars) {
        await reader.cancel().catch(ignoreGone);
        return { text: text.slice(0, maxChars), over: true };
      }
      if (done) return { text, over: false };
    }
  } finally {
    reader.releaseLock();
  }
}
