// The one place for failures nobody expected: a line on standard error naming where it happened
// and what went wrong, never what the failure carried. An error's message can hold an answer's
// body, a cookie, a token or a proxy login, so the line keeps the message's first words with
// anything that looks like one of those masked.

export type ErrorWriter = (line: string) => void;

let writer: ErrorWriter = (line) => console.error(line);

/** Where the lines go; tests read them. Answers the writer it replaced. */
export function setErrorWriter(next: ErrorWriter): ErrorWriter {
  const previous = writer;
  writer = next;
  return previous;
}

const longestText = 160;
const masks: [RegExp, string][] = [
  // A body, a record or a list in the message: everything from its start is left out.
  [/[{[<][\s\S]*$/, "…"],
  [/\/\/[^\s/@]*@/g, "//***@"],
  [/\?[^\s"')]*/g, "?***"],
  [/\b(bearer|basic)\s+\S+/gi, "$1 ***"],
  [/\b(cookie|set-cookie|authorization|token|password|passwd|secret|session)\b(\s*[:=]\s*)\S+/gi, "$1$2***"],
  // A long run with a digit in it reads as a key or token; a long method name stays.
  [/(?=[A-Za-z_\-+/=.%]*\d)[A-Za-z0-9_\-+/=.%]{32,}/g, "***"],
];

/** An error's kind and message, safe for a log line. */
export function safeErrorText(error: unknown): string {
  const name = error instanceof Error ? error.name : typeof error;
  let text = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  for (const [pattern, mask] of masks) text = text.replace(pattern, mask);
  text = text.replace(/\s+/g, " ").trim();
  if (text.length > longestText) text = `${text.slice(0, longestText)}…`;
  return text === "" ? name : `${name}: ${text}`;
}

// What the engine says when the page, context or channel a step needed closed first: the step's
// expected end, not a fault.
const goneForms =
  /Target (page, context or browser )?(has been )?closed|Script not found|Session closed|Browser has been closed|the page is gone|No target with given id|Cannot find context with specified id|Execution context was destroyed|Inspected target navigated or closed/i;

export function isGoneError(error: unknown): boolean {
  return error instanceof Error && goneForms.test(error.message);
}

/** Writes one line for an unexpected failure at `where`; a page or channel that closed first is no fault. */
export function reportUnexpected(where: string, error: unknown): void {
  if (isGoneError(error)) return;
  writer(`unexpected failure in ${where}: ${safeErrorText(error)}`);
}

/** A `.catch` handler that reports the failure and goes on. */
export function unexpected(where: string): (error: unknown) => void {
  return (error) => reportUnexpected(where, error);
}

/** Reports a failure of each kind at `where` once (a kind is the error's name and first words). */
export function createOnceSink(where: string): (error: unknown) => void {
  const seen = new Set<string>();
  return (error) => {
    const kind = safeErrorText(error);
    if (seen.has(kind)) return;
    seen.add(kind);
    reportUnexpected(where, error);
  };
}

/**
 * For releasing what may be gone already (a page or context that closed first, a stream the other
 * side ended, a file that was never written): that failure is the expected end, and nothing is lost.
 */
export function ignoreGone(): void {}

/**
 * For the copy of a promise that only orders a queue: the failure reaches its own caller through
 * the promise it was given, so the queue just goes on.
 */
export function ignoreHandledElsewhere(): void {}
