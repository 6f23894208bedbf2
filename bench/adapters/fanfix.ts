// The Fanfix row: a mixed batch of recorded-style GraphQL answers, the creator's profile first.
import { readdirSync, readFileSync } from "node:fs";
import { graphqlAnswer } from "../../packages/core/src/platforms/fanfix/test-answers.ts";
import { type BenchRecord, distinct, distinctBatch, varyId } from "./bench-record.ts";

const fixtures = new URL("../../packages/core/src/platforms/fanfix/fixtures/", import.meta.url);
const profile = "GetCreatorProfileForCreator";

// What the page's requests carry beside the answer, for operations that read the request.
const requestParts: Record<string, { ids: Record<string, string>; page?: { offset: number; limit: number } }> = {
  GetChannelMessagesV2: { ids: { channel: "9b2e7c1d-3a4f-4b6c-8d9e-0f1a2b3c4d5e" } },
  GetDirectMessageChannel: { ids: { fan: "fanA1b2C3d4" } },
  GetCreatorFanDetails: { ids: { fan: "fanA1b2C3d4" } },
  CreatorGetSubscription: { ids: { fan: "fanA1b2C3d4" } },
  GetPayments: { ids: { fan: "fanC5t4R3e2w" } },
  GetFanListIdsByFan: { ids: { fan: "fanA1b2C3d4" } },
  GetFanNote: { ids: { fan: "fanA1b2C3d4" } },
  GetFansByFanListV2: { ids: { list: "list-9c1" }, page: { offset: 0, limit: 10 } },
};

export function fanfixBatch(size: number): BenchRecord[] {
  const operations = readdirSync(fixtures)
    .filter((name) => /^[A-Za-z0-9]+\.json$/.test(name))
    .map((name) => name.replace(".json", ""))
    .filter((operation) => operation !== profile)
    .sort();
  const bodies = new Map(
    [profile, ...operations].map((operation) => [
      operation,
      JSON.parse(readFileSync(new URL(`${operation}.json`, fixtures), "utf8")) as unknown,
    ]),
  );
  const answer =
    (operation: string) =>
    (i: number): BenchRecord => {
      const text = JSON.stringify(distinct(bodies.get(operation), i));
      const request = requestParts[operation];
      // The request's ids name the same fan, channel or list as the varied answer.
      const varied = request && {
        ...request,
        ids: Object.fromEntries(Object.entries(request.ids).map(([key, id]) => [key, i === 0 ? id : varyId(id, i)])),
      };
      return { text, record: graphqlAnswer(operation, JSON.parse(text), varied) };
    };
  return distinctBatch(answer(profile), operations.map(answer), size);
}
