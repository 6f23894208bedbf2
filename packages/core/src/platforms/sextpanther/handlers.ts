// The events of each SextPanther read operation's answer.
import type { AdapterState } from "../framework/adapter.ts";
import { amountToCents, httpText, isRecord, type JsonRecord, recordsOf, trimmedText } from "../framework/readers.ts";
import { spChatHistory, spContacts, spFanEvent } from "./chat.ts";
import { spFeed, spMassMessages, spVault } from "./content.ts";
import { checkModel } from "./model-check.ts";
import { spEarningData, spLedger, spLifetime, spPayouts } from "./money.ts";
import { sextpantherRootDomain } from "./settings.ts";
import { digitId, escapeRegExp, spTime } from "./values.ts";

/** What a handler is given: the answer's `data` as a record (empty when not one) and as it came. */
export interface SpAnswer {
  path: string;
  data: JsonRecord;
  rawData: unknown;
}

type SpHandler = (state: AdapterState, answer: SpAnswer) => JsonRecord[];

const platformImage = new RegExp(`^https://(?:[\\w-]+\\.)+${escapeRegExp(sextpantherRootDomain)}(?::\\d+)?/`, "i");

/** "/model/profile": the creator's own account; it moves the creator to its id. */
function spProfile(state: AdapterState, { data }: SpAnswer): JsonRecord[] {
  const id = digitId(data.id);
  const handle = trimmedText(data.modelUrlKey);
  if (id === undefined || handle === undefined) return [];
  state.creatorId = id;
  const image = typeof data.th_image === "string" && platformImage.test(data.th_image) ? data.th_image : undefined;
  return [
    {
      kind: "creator",
      creatorPlatformId: id,
      handle,
      displayName: trimmedText(data.name) ?? handle,
      avatarUrl: image,
    },
  ];
}

const chatFan = /^\/chat\/(\d+)/;

function pathFan(path: string): string | undefined {
  return digitId(chatFan.exec(path)?.[1]);
}

const spHandlers: Readonly<Record<string, SpHandler>> = {
  SpProfile: spProfile,
  SpReferralUrl: (state, { data }) => {
    const handle = trimmedText(data.modelUrlKey);
    if (state.creatorId === null || handle === undefined) return [];
    return [{ kind: "creator", creatorPlatformId: state.creatorId, handle }];
  },
  SpPayPeriod: (state, { data }) => {
    // names no figures; its model id teaches the creator
    if (isRecord(data.current_pay_period)) checkModel(state, data.current_pay_period.modelid);
    return [];
  },
  SpLifetime: (state, { data }) => spLifetime(state, data),
  SpEarningData: (state, { data }) => spEarningData(state, data),
  SpLedger: (state, { data }) => spLedger(state, data),
  SpPayouts: (state, { rawData }) => spPayouts(state, rawData),
  SpContacts: (state, { data }) => spContacts(state, data),
  SpChatData: (state, { path, data }) => {
    const fan = pathFan(path);
    if (fan === undefined) return [];
    const joinedAt = spTime(data.contact_added_date_utc, true);
    return [
      {
        kind: "fan",
        creatorPlatformId: state.creatorId,
        fanPlatformId: fan,
        lifetimeSpendCents: amountToCents(data.total_earning_by_customer),
        thread: joinedAt === undefined ? undefined : { joinedAt },
      },
    ];
  },
  SpChatHistory: (state, { path, data }) => {
    const fan = pathFan(path);
    return fan === undefined ? [] : spChatHistory(state, fan, recordsOf(data.chat_data));
  },
  SpMessageCount: (state, { data }) => {
    const ids: unknown[] = Array.isArray(data.unanswered_customer_ids) ? data.unanswered_customer_ids : [];
    const events: JsonRecord[] = [];
    for (const id of ids) events.push(...spFanEvent(state, id, {}, undefined, { thread: { unanswered: true } }));
    return events;
  },
  SpTopSpenders: (state, { data }) => {
    const events: JsonRecord[] = [];
    for (const row of recordsOf(data.modelsForPayouts)) {
      const extra = { avatarUrl: httpText(row.t_image), lifetimeSpendCents: amountToCents(row.total) };
      events.push(...spFanEvent(state, row.customerid, row, row.user_name, extra));
    }
    return events;
  },
  SpTips: (state, { data }) => {
    const events: JsonRecord[] = [];
    for (const row of recordsOf(data.items)) events.push(...spFanEvent(state, row.customer_id, row, row.name));
    return events;
  },
  SpMassMessages: (state, { data }) => spMassMessages(state, data),
  SpVault: (state, { data }) => spVault(state, data),
  SpFeed: (state, { data }) => spFeed(state, data),
};

/** Whether an operation has a handler (every read operation has one). */
export function hasSpHandler(op: string): boolean {
  return Object.hasOwn(spHandlers, op);
}

/** The raw events of one answer of an operation. */
export function sextpantherAnswerEvents(state: AdapterState, op: string, path: string, body: JsonRecord): JsonRecord[] {
  if (!Object.hasOwn(spHandlers, op)) return [];
  const rawData = body.data;
  return spHandlers[op](state, { path, data: isRecord(rawData) ? rawData : {}, rawData });
}
