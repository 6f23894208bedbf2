// Lets only read-only documents of the sync's own operations go out through a creator's session.
import { fanfixQueries } from "./queries.ts";

// biome-ignore format: rows of ten verbs read best
const mutationVerbs = [
  "Create", "Update", "Delete", "Remove", "Mark", "Set", "Send", "Block", "Unblock", "Tip",
  "Unlock", "Follow", "Unfollow", "Like", "Unlike", "Add", "Edit", "Publish", "Schedule", "Cancel",
  "Archive", "Unarchive", "Pin", "Unpin", "Report", "Upload", "Purchase", "Pay", "Withdraw", "Request",
  "Accept", "Reject", "Approve", "Invite", "Join", "Leave", "Subscribe", "Unsubscribe", "Read", "Mute",
  "Unmute", "Hide", "Unhide", "Restore", "Refund", "Start", "Stop", "End", "Toggle", "Save",
  "Submit", "Verify", "Reset", "Change", "Move", "Copy", "Upsert", "Insert", "Register", "Connect",
  "Disconnect", "Link", "Unlink", "Logout", "Login", "Clear", "Dismiss", "React", "Vote", "Rate",
];

const mutationStart = new RegExp(`^(?:Creator)?(?:${mutationVerbs.join("|")})(?=[A-Z]|$)`);

/** A name that contains "Mutation" or begins with a writing verb, optionally after "Creator". */
export function looksLikeMutation(name: string): boolean {
  return name.includes("Mutation") || mutationStart.test(name);
}

// Blanks strings and comments in one left-to-right pass, as the GraphQL lexer reads them, so that
// quotes inside a comment or a "#" inside a string cannot hide code. Nothing when a string is open at the end.
function blankStringsAndComments(document: string): string | undefined {
  let out = "";
  let at = 0;
  while (at < document.length) {
    const char = document[at];
    if (char === "#") {
      while (at < document.length && document[at] !== "\n" && document[at] !== "\r") at++;
      out += " ";
    } else if (document.startsWith('"""', at)) {
      at += 3;
      for (;;) {
        if (at >= document.length) return undefined;
        if (document.startsWith('\\"""', at)) at += 4;
        else if (document.startsWith('"""', at)) break;
        else at++;
      }
      at += 3;
      out += '""';
    } else if (char === '"') {
      at++;
      for (;;) {
        const inner = document[at];
        if (inner === undefined || inner === "\n" || inner === "\r") return undefined;
        if (inner === '"') break;
        if (inner === "\\" && (document[at + 1] === "\n" || document[at + 1] === "\r")) return undefined;
        at += inner === "\\" ? 2 : 1;
      }
      at++;
      out += '""';
    } else {
      out += char;
      at++;
    }
  }
  return out;
}

/** The heads of the document's top-level definitions, or nothing when it does not balance. */
export function splitGraphqlDocument(document: string): string[] | undefined {
  const text = blankStringsAndComments(document);
  if (text === undefined) return undefined;
  const heads: string[] = [];
  let depth = 0;
  let gathered = "";
  for (const char of text) {
    if (char === "{" || char === "(") {
      depth++;
    } else if (char === "}" || char === ")") {
      depth--;
      if (depth < 0) return undefined;
      if (depth === 0 && char === "}") {
        heads.push(gathered.trim());
        gathered = "";
      }
    } else if (depth === 0) {
      gathered += char;
    }
  }
  if (depth !== 0 || gathered.trim() !== "" || heads.length === 0 || heads.includes("")) return undefined;
  return heads;
}

const queryHead = /^query\s/;
const definitionHead = /^(?:query|fragment)\s/;
const wordBreak = /[\s(@]+/;

/** A document the sync may send for the operation: read-only queries and fragments, naming the operation. */
export function isReadOnlyQuery(operation: string, document: string): boolean {
  if (!fanfixQueries.has(operation) || looksLikeMutation(operation) || document === "") return false;
  const heads = splitGraphqlDocument(document);
  if (heads === undefined || !queryHead.test(heads[0]) || !heads.every((head) => definitionHead.test(head))) {
    return false;
  }
  return heads.some((head) => queryHead.test(head) && head.split(wordBreak)[1] === operation);
}
