// The live check of the text in a view's message box against the message guard. The probe runs the
// same classifier as the UI, in an isolated world of the page, with the phrases written in as data.
import { classifyMessage, type GuardResult } from "@mivos/core";
import type { EnginePage } from "../engine/index.ts";
import { evaluateWithin, scriptLiteral } from "./page-script.ts";

export const guardWorld = 1203;
export const guardDebounceMs = 500;
export const guardProbeLimitMs = 300;

const emptyResult = (): GuardResult => ({ flags: [], banned: [] });

export type GuardPage = Pick<EnginePage, "evaluate" | "isDestroyed" | "isLoadingMainFrame">;

export interface GuardCheck {
  /** The phrases to check against; null turns the guard off. */
  set(phrases: readonly string[] | null): void;
  /** Something was typed: the check runs once typing pauses. */
  typed(): void;
  /** A new page or thread: what was checked no longer holds. */
  reset(): void;
  dispose(): void;
}

/** The text of the message box, classified; the composer and phrases are literals of the script. */
export function guardProbeScript(composer: string, phrases: readonly string[]): string {
  return `(() => {
  const classify = (${classifyMessage.toString()});
  const box = document.querySelector(${scriptLiteral(composer)});
  let text = "";
  if (box !== null) {
    const field = box.matches("textarea, input")
      ? box
      : (box.querySelector('textarea, input, [contenteditable="true"]') ?? box);
    if (typeof field.value === "string") text = field.value;
    else if (typeof field.innerText === "string") text = field.innerText;
  }
  return classify(text, ${scriptLiteral(phrases)});
})()`;
}

function isGuardAnswer(value: unknown): value is GuardResult {
  if (typeof value !== "object" || value === null) return false;
  const { flags, banned } = value as Partial<Record<keyof GuardResult, unknown>>;
  return Array.isArray(flags) && Array.isArray(banned);
}

export function createGuardCheck(
  page: GuardPage,
  composer: string,
  onResult: (result: GuardResult) => void,
  debounceMs = guardDebounceMs,
): GuardCheck {
  let phrases: readonly string[] | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let lastSent = JSON.stringify(emptyResult());
  let generation = 0;

  const cancelTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const send = (result: GuardResult) => {
    const json = JSON.stringify(result);
    if (json === lastSent) return;
    lastSent = json;
    onResult(result);
  };
  const check = async () => {
    const wanted = phrases;
    if (wanted === null || page.isDestroyed() || page.isLoadingMainFrame()) return;
    const started = generation;
    const answer = await evaluateWithin(page, guardProbeScript(composer, wanted), guardWorld, guardProbeLimitMs);
    if (phrases === null || started !== generation || !isGuardAnswer(answer)) return;
    send({ flags: [...answer.flags], banned: [...answer.banned] });
  };

  return {
    set(next) {
      phrases = next === null ? null : [...next];
      if (next === null) {
        cancelTimer();
        send(emptyResult());
      }
    },
    typed() {
      cancelTimer();
      timer = setTimeout(() => {
        timer = null;
        void check();
      }, debounceMs);
    },
    reset() {
      generation++;
      cancelTimer();
      send(emptyResult());
    },
    dispose() {
      generation++;
      phrases = null;
      cancelTimer();
    },
  };
}
