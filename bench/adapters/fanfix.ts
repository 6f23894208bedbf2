// The Fanfix row: a mixed batch of recorded-style GraphQL answers, the creator's profile first.
import { readdirSync, readFileSync } from "node:fs";
import { graphqlAnswer } from "../../packages/core/src/platforms/fanfix/test-answers.ts";
import type { BenchRecord } from "./bench-record.ts";

const fixtures = new URL("../../packages/core/src/platforms/fanfix/fixtures/", import.meta.url);
const profile = "GetCreatorProfileForCreator";

// What the page's requests carry beside the answer, for operations that read the request.
const requestParts: Record<string, object> = {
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
  const answer = (operation: string): BenchRecord => {
    const text = readFileSync(new URL(`${operation}.json`, fixtures), "utf8");
    return { text, record: graphqlAnswer(operation, JSON.parse(text), requestParts[operation]) };
  };
  const mixed = operations.map(answer);
  return [answer(profile), ...Array.from({ length: size - 1 }, (_, i) => mixed[i % mixed.length])];
}
