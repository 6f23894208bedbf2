/*
 * Pins the sentence a member sees for each sort of failure, from database codes to failed fetches
 * and thrown text. Each row gives a failure and its exact sentence. Rows with near misses show
 * where a rule stops and the fallback, the message itself with a capital first letter, takes over.
 */
import { describe, expect, it } from "vitest";
import { appError, notChangedError } from "./app-error.ts";
import { errorText } from "./error-text.ts";

/**
 * These three repeat the wording of the rules rather than import it, so changing a sentence there
 * fails here until both agree.
 */
const role = "Your role can't make that change.";
const network = "Couldn't reach the server. Check the connection and try again.";
const saving = "That can't be saved: a value is missing or no longer exists.";

// Code 42501 gives the role sentence only when the message also names row-level security; "only
// the owner" under the same code keeps its text. Likewise a `TypeError` counts as a network
// failure only when its message mentions a fetch or another network phrase.
describe("errorText", () => {
  it.each<[string, unknown, string]>([
    [
      "a single row required and none came",
      appError("JSON object requested, multiple (or no) rows returned", "PGRST116"),
      role,
    ],
    ["a row policy refusal", appError('new row violates row-level security policy for table "fans"', "42501"), role],
    ["the data layer's own not-changed failure", notChangedError(), "You can't change this, or it no longer exists."],
    ["a refusal of another kind keeps its message", appError("only the owner", "42501"), "Only the owner"],
    [
      "a unique violation",
      appError('duplicate key value violates unique constraint "teams_name_key"', "23505"),
      "That already exists.",
    ],
    [
      "a check constraint",
      appError('new row for relation "fans" violates check constraint "fans_team_nickname_check"', "23514"),
      saving,
    ],
    ["a foreign key", appError('insert or update on table "x" violates foreign key constraint "y"', "23503"), saving],
    [
      "a not-null column",
      appError('null value in column "body" of relation "fan_notes" violates not-null constraint', "23502"),
      saving,
    ],
    [
      "a unique constraint is not a saving failure",
      appError("violates unique constraint", null),
      "Violates unique constraint",
    ],
    ["a failed fetch in capitals", new Error("FAILED TO FETCH"), network],
    ["the client's fetch failure", appError("TypeError: fetch failed", ""), network],
    ["a type failure of the network call", new TypeError("NetworkError when attempting to fetch resource."), network],
    ["a browser's load failure", new Error("Load failed"), network],
    ["a type failure that is not the network's", new TypeError("x is not a function"), "X is not a function"],
    ["a lower-case message with no known code", appError("something broke here", "P0001"), "Something broke here"],
    ["a text thrown as it is", "plain words", "Plain words"],
    ["an object without a message", { code: "MV409" }, "[object Object]"],
    ["an empty message", new Error(""), ""],
  ])("%s", (_case, failure, sentence) => {
    // An object without a message goes through `String`, hence "[object Object]"; its code matches
    // no rule.
    expect(errorText(failure)).toBe(sentence);
  });
});
