import { describe, expect, it } from "vitest";
import type { SyncRequest } from "../framework/sync.ts";
import { sextpantherAnswers } from "./fixtures/index.ts";
import { decodeSessionCookie, sextpantherAuthHeaders, sextpantherAvatar } from "./session-cookie.ts";
import {
  sextpantherDateParts,
  sextpantherFirstRequest,
  sextpantherPage,
  sextpantherRequestUrl,
  sextpantherSyncResources,
} from "./sync.ts";
import { deepFreeze, prototypeNames } from "../framework/fixtures/sync-inputs.ts";

const zone = "America/Los_Angeles";
const now = Date.parse("2024-03-15T20:00:00.000Z");

const request = (op: string, variables: Record<string, unknown> = {}): SyncRequest => deepFreeze({ op, variables });

describe("sextpantherRequestUrl", () => {
  it("fills the fan's id into the path and puts the other variables in the query, in order", () => {
    const url = sextpantherRequestUrl(
      request("SpChatHistory", { customerId: 123, timeZone: "Europe/Berlin", display: "1", chat_time: "old" }),
    );
    expect(url).toBe(
      "https://chat.sextpanther.com/chat/123/history/talent?timeZone=Europe%2FBerlin&display=1&chat_time=old",
    );
  });

  it("builds an address without a query, and writes numbers and booleans as text", () => {
    expect(sextpantherRequestUrl(request("SpProfile"))).toBe("https://api.sextpanther.com/model/profile");
    expect(sextpantherRequestUrl(request("SpVault", { search: "a b&c", size: 25, page: true }))).toBe(
      "https://vault.sextpanther.com/media-vault?search=a+b%26c&size=25&page=true",
    );
  });

  it.each<[string, unknown]>([
    ["an unknown operation", request("SpDeleteAccount")],
    ["a variable the operation does not take", request("SpProfile", { limit: 1 })],
    ["a fan id with a letter", request("SpChatData", { customerId: "12a" })],
    ["a fan id of 21 digits", request("SpChatData", { customerId: "1".repeat(21) })],
    ["a missing fan id", request("SpChatHistory", { timeZone: "UTC" })],
    ["a text of 201 characters", request("SpVault", { search: "x".repeat(201) })],
    ["a list value", request("SpVault", { search: ["a"] })],
    ["a record value", request("SpVault", { search: { a: 1 } })],
    ["a null value", request("SpVault", { search: null })],
    ["an infinite number", request("SpVault", { size: Number.POSITIVE_INFINITY })],
    ["a variable named like a denied path", request("SpProfile", { auth: "1" })],
    ["variables that are a list", { op: "SpProfile", variables: [] }],
    ...prototypeNames.map((name): [string, unknown] => [`${name} as the operation`, request(name)]),
    ["a JSON __proto__ variable", { op: "SpProfile", variables: JSON.parse('{"__proto__":"x"}') }],
  ])("refuses %s", (_, refused) => {
    expect(sextpantherRequestUrl(refused as SyncRequest)).toBeUndefined();
  });

  it("gives an address for the first request of every resource", () => {
    for (const resource of sextpantherSyncResources) {
      const first = sextpantherFirstRequest(resource, now, zone, "90017");
      expect(first, resource).not.toBeNull();
      expect(sextpantherRequestUrl(first as SyncRequest), resource).toMatch(/^https:\/\/\w+\.sextpanther\.com\//);
    }
  });
});

describe("session cookie", () => {
  const cookie = (session: unknown) => encodeURIComponent(btoa(JSON.stringify(session)));

  it("gives the auth headers, a numeric user id as text", () => {
    expect(sextpantherAuthHeaders(cookie({ AuthToken: "tok_12345-abc", AuthUserId: 42 }))).toEqual({
      authtoken: "tok_12345-abc",
      authuserid: "42",
    });
    // not URI-encoded when it holds no "%"
    expect(sextpantherAuthHeaders(btoa(JSON.stringify({ AuthToken: "abcdefgh", AuthUserId: "7" })))).toEqual({
      authtoken: "abcdefgh",
      authuserid: "7",
    });
  });

  it.each([
    ["not base64", "%%%not-base64"],
    ["not JSON", btoa("{token")],
    ["not a record", btoa("[1,2]")],
    ["a short token", cookie({ AuthToken: "abc", AuthUserId: 1 })],
    ["a token with blanks", cookie({ AuthToken: "abc defgh", AuthUserId: 1 })],
    ["a user id with a letter", cookie({ AuthToken: "abcdefgh", AuthUserId: "4a" })],
    ["no user id", cookie({ AuthToken: "abcdefgh" })],
  ])("gives no headers for a cookie that is %s", (_, text) => {
    expect(sextpantherAuthHeaders(text)).toBeUndefined();
  });

  it("reads a cookie of non-ASCII JSON", () => {
    const text = btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify({ name: "Lúna" }))));
    expect(decodeSessionCookie(text)).toEqual({ name: "Lúna" });
  });

  it.each([
    ["https://img.sextpanther.com/a.jpg", "https://img.sextpanther.com/a.jpg"],
    ["http://img.sextpanther.com/a.jpg", undefined],
    ["https://img.sextpanther.com.evil.example/a.jpg", undefined],
    ["https://a.b.sextpanther.com/a.jpg", undefined],
    [`https://img.sextpanther.com/${"a".repeat(2048)}`, undefined],
  ])("takes %s as the avatar: %s", (image, avatar) => {
    expect(sextpantherAvatar(cookie({ th_image: image }))).toBe(avatar);
  });
});

describe("sextpantherDateParts", () => {
  it("gives the wall-clock date in the zone", () => {
    expect(sextpantherDateParts(Date.parse("2024-03-01T05:00:00Z"), zone)).toEqual({
      year: 2024,
      month: 2,
      mmddyy: "02/29/24",
    });
    expect(sextpantherDateParts(Date.parse("2024-03-01T05:00:00Z"), "UTC").mmddyy).toBe("03/01/24");
  });
});

describe("sextpantherFirstRequest", () => {
  it("builds the first request of each resource", () => {
    const first = (resource: string, item?: string) => sextpantherFirstRequest(resource, now, zone, item);
    expect(first("inbox")).toEqual({
      op: "SpContacts",
      variables: {
        limit: 18,
        search_text: "",
        search_in: "CONTACTS",
        timeZone: zone,
        filter_by: "RECENT",
        page: 1,
      },
    });
    expect(first("ledger")).toEqual({
      op: "SpLedger",
      variables: {
        page: 1,
        norp: 100,
        order: "ua_created_date_time",
        actionType: "all",
        orderBy: "DESC",
        startDate: "01/01/16",
        endDate: "03/15/24",
      },
    });
    expect(first("revenue")).toEqual({ op: "SpEarningData", variables: { year: 2024, month: 3 } });
    expect(first("payouts")).toEqual({ op: "SpPayouts", variables: { year: 2024 } });
    expect(first("histories", " 90017 ")).toEqual({
      op: "SpChatHistory",
      variables: { customerId: "90017", timeZone: zone, display: "1", chat_time: "old" },
    });
  });

  it.each([["histories"], ["everything"], ...prototypeNames.map((name) => [name])])("has none for %s", (resource) => {
    expect(sextpantherFirstRequest(resource, now, zone)).toBeNull();
  });
});

describe("sextpantherPage", () => {
  const answer = (op: string) => sextpantherAnswers[op].body;

  it("counts one record answers", () => {
    expect(sextpantherPage(request("SpProfile"), answer("SpProfile"), now, zone)).toEqual({ rows: 1, next: null });
    expect(sextpantherPage(request("SpLifetime"), { data: [] }, now, zone)).toEqual({ rows: 0, next: null });
    expect(sextpantherPage(request("SpTips"), answer("SpTips"), now, zone)).toEqual({ rows: 0, next: null });
  });

  it("pages contacts by their next page, with the message times as ids", () => {
    const first = request("SpContacts", { limit: 18, page: 1 });
    expect(sextpantherPage(first, answer("SpContacts"), now, zone)).toEqual({
      rows: 3,
      ids: ["1714636500000", "1714593600000", "1714590000000"],
      next: { op: "SpContacts", variables: { limit: 18, page: 2 } },
    });
    const back = { data: { contact_list: { items: [{}], next: 1 } } };
    expect(sextpantherPage(request("SpContacts", { page: 1 }), back, now, zone).next).toBeNull();
  });

  describe("chat history", () => {
    const history = (count: number, oldest: string) => ({
      data: {
        chat_data: Array.from({ length: count }, (_, i) => ({
          id: 1000 - i,
          sentUTC: i === count - 1 ? oldest : "2024-03-15 19:00:00",
        })),
      },
    });
    const first = request("SpChatHistory", { customerId: "90017", timeZone: zone, display: "1", chat_time: "old" });

    it("reads back from the last message while the page is full and within 30 days", () => {
      const page = sextpantherPage(first, history(20, "2024-02-20 00:00:00"), now, zone);
      expect(page.rows).toBe(20);
      expect(page.next).toEqual({
        op: "SpChatHistory",
        variables: { customerId: "90017", timeZone: zone, display: "0", chat_time: "old", last_chat_id: "981" },
      });
    });

    it.each([
      ["a page of 19 rows", history(19, "2024-03-01 00:00:00")],
      ["a page whose oldest message is 31 days old", history(20, "2024-02-13 00:00:00")],
    ])("ends at %s", (_, body) => {
      expect(sextpantherPage(first, body, now, zone).next).toBeNull();
    });
  });

  it("pages the ledger by its page count, or while pages come full", () => {
    const ledger = request("SpLedger", { page: 3, norp: 2 });
    const rows = [{ ua_id: 7 }, { ua_id: " 8 " }];
    expect(
      sextpantherPage(
        ledger,
        { data: { accountHistoryList: rows, page: 3, totalPage: 3, accountHistoryTotal: 6 } },
        now,
        zone,
      ),
    ).toEqual({
      rows: 2,
      total: 6,
      ids: ["7", "8"],
      next: { op: "SpLedger", variables: { page: 4, norp: 2 } },
    });
    const short = { data: { accountHistoryList: rows.slice(0, 1), page: "3", totalPage: "3", accountHistoryTotal: 0 } };
    expect(sextpantherPage(ledger, short, now, zone)).toEqual({ rows: 1, ids: ["7"], next: null });
  });

  it("pages spenders, mass messages, posts and the vault", () => {
    expect(sextpantherPage(request("SpTopSpenders", { page: 1 }), answer("SpTopSpenders"), now, zone)).toEqual({
      rows: 2,
      total: 2,
      ids: ["90017", "x1"],
      next: null,
    });
    expect(sextpantherPage(request("SpMassMessages", { page: 1 }), answer("SpMassMessages"), now, zone)).toEqual({
      rows: 3,
      total: 25,
      ids: ["3002"],
      next: { op: "SpMassMessages", variables: { page: 2 } },
    });
    expect(sextpantherPage(request("SpFeed", { page: 2 }), answer("SpFeed"), now, zone).next).toBeNull();
    expect(sextpantherPage(request("SpVault", { size: 25, page: 1 }), answer("SpVault"), now, zone)).toEqual({
      rows: 4,
      total: 3,
      ids: ["u-1", "u-2", "u-3"],
      next: { op: "SpVault", variables: { size: 25, page: 2 } },
    });
  });

  it("walks earning data back 24 months from the current one", () => {
    let next: SyncRequest | null = sextpantherFirstRequest("revenue", now, zone);
    const months: string[] = [];
    while (next !== null && months.length < 30) {
      months.push(`${next.variables.year}-${next.variables.month}`);
      next = sextpantherPage(deepFreeze(next), { data: { earning_data: [] } }, now, zone).next;
    }
    expect(months).toHaveLength(24);
    expect(months[0]).toBe("2024-3");
    expect(months[2]).toBe("2024-1");
    expect(months[3]).toBe("2023-12");
    expect(months[23]).toBe("2022-4");
  });

  it("reads payout years down to 2016: the current one even empty, earlier ones while they have rows", () => {
    const empty = { data: [] };
    expect(sextpantherPage(request("SpPayouts", { year: 2024 }), empty, now, zone).next).toEqual({
      op: "SpPayouts",
      variables: { year: 2023 },
    });
    expect(sextpantherPage(request("SpPayouts", { year: 2023 }), empty, now, zone).next).toBeNull();
    expect(sextpantherPage(request("SpPayouts", { year: 2023 }), answer("SpPayouts"), now, zone)).toEqual({
      rows: 3,
      next: { op: "SpPayouts", variables: { year: 2022 } },
    });
    expect(sextpantherPage(request("SpPayouts", { year: 2016 }), answer("SpPayouts"), now, zone).next).toBeNull();
  });

  it("never throws: an unknown zone, a bad answer or an unknown operation give what they can", () => {
    expect(sextpantherPage(request("SpEarningData", { year: 2024, month: 3 }), null, now, "Mars/Olympus")).toEqual({
      rows: 0,
      next: { op: "SpEarningData", variables: { year: 2024, month: 2 } },
    });
    expect(sextpantherPage(request("SpLedger", { page: 1 }), "<html>", now, zone)).toEqual({
      rows: 0,
      ids: [],
      next: null,
    });
    for (const name of prototypeNames) {
      expect(sextpantherPage(request(name), answer("SpVault"), now, zone)).toEqual({ rows: 0, next: null });
    }
  });
});
