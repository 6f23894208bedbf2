// The one table that turns a backend or network failure into the sentence shown to the member.

const networkPhrases = /failed to fetch|fetch failed|networkerror|load failed/i;
const constraintPhrase = /violates (check|foreign key|not-null) constraint/;

interface ErrorRule {
  matches(message: string, code: string | null, failure: unknown): boolean;
  sentence: string;
}

export const errorRules: readonly ErrorRule[] = [
  {
    matches: (message, code) => code === "PGRST116" || (code === "42501" && message.includes("row-level security")),
    sentence: "Your role can't make that change.",
  },
  { matches: (_message, code) => code === "23505", sentence: "That already exists." },
  {
    matches: (message) => constraintPhrase.test(message),
    sentence: "That can't be saved: a value is missing or no longer exists.",
  },
  {
    matches: (message, _code, failure) =>
      (failure instanceof TypeError && /fetch/i.test(message)) || networkPhrases.test(message),
    sentence: "Couldn't reach the server. Check the connection and try again.",
  },
];

function textOf(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** The sentence for a failure: the first matching rule, else its message with a capital first letter. */
export function errorText(failure: unknown): string {
  const record = typeof failure === "object" && failure !== null ? (failure as Record<string, unknown>) : null;
  const message = textOf(record?.message) ?? String(failure);
  const code = textOf(record?.code);
  for (const rule of errorRules) {
    if (rule.matches(message, code, failure)) return rule.sentence;
  }
  return message.charAt(0).toUpperCase() + message.slice(1);
}
