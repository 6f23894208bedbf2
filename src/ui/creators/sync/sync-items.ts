// The items of each per-item resource, read from what earlier pages stored: the fans, lists, mass
// messages, posts, plans and discounts of the creator. A failed read fails the run, which then
// resumes later, so a resource is never marked done on a list that could not be read.
import { type PlatformId, passesNotificationCategories } from "@mivos/core";
import type { BackendClient } from "../../data/backend-client.ts";
import { fetchAllPages, type PageAnswer } from "../../data/fetch-all-pages.ts";
import type { SyncKind } from "./sync-context.ts";
import { syncSinceDate } from "./sync-marks.ts";

export interface ItemQuery {
  client: BackendClient;
  creatorId: string;
  kind: SyncKind;
  /** The mark the items are chosen after, if any. */
  since: string | null;
  now: number;
}

type ItemSource = (query: ItemQuery) => Promise<string[]>;
type Row = Record<string, unknown>;

const dayMs = 86_400_000;
const recentBlastDays = 14;
const recentBlasts = 10;
const historyFans = 200;
const subscribed = "sub_status.in.(active,canceled,expired)";

const texts = (rows: Row[], column: string) => rows.map((row) => String(row[column]));

/** Every row of a query, read page by page; the query gives its rows a complete order. */
const every = (run: (from: number, to: number) => PromiseLike<unknown>): Promise<Row[]> =>
  fetchAllPages<Row>((from, to) => run(from, to) as PromiseLike<PageAnswer<Row>>);

/** The rows of one answer that is not paged. */
async function one(call: PromiseLike<unknown>): Promise<Row[]> {
  const { data, error } = (await call) as PageAnswer<Row>;
  if (error) throw new Error(error.message);
  return data ?? [];
}

/** The creator's rows of a table, with the columns asked. */
const rowsOf = (query: ItemQuery, table: string, columns: string) =>
  query.client.from(table).select(columns).eq("creator_id", query.creatorId);

const recentSince = (query: ItemQuery) => new Date(query.now - recentBlastDays * dayMs).toISOString();

/** Rows with unlocks, of the last 14 days in an incremental run and of any time in a full one. */
const boughtIds =
  (table: string, column: string): ItemSource =>
  async (query) =>
    texts(
      await every((from, to) => {
        const bought = rowsOf(query, table, column).gt("unlock_count", 0);
        const recent = query.kind === "incremental" ? bought.gte("created_at", recentSince(query)) : bought;
        return recent.order("id").range(from, to);
      }),
      column,
    );

const itemSources: Readonly<Record<PlatformId, Readonly<Record<string, ItemSource>>>> = {
  fanfix: {
    members: async (query) =>
      texts(
        await every((from, to) =>
          rowsOf(query, "platform_lists", "platform_list_id")
            .or("system_label.is.null,system_label.in.(SUBSCRIBERS,CANCELED,FOLLOWERS)")
            .order("id")
            .range(from, to),
        ),
        "platform_list_id",
      ),
    profiles: async (query) =>
      texts(
        await every((from, to) =>
          rowsOf(query, "fans", "platform_fan_id").is("username", null).order("id").range(from, to),
        ),
        "platform_fan_id",
      ),
    details: async (query) =>
      texts(
        await every((from, to) =>
          query.client
            .rpc("fans_lifetime_due", { p_creator: query.creatorId })
            .order("platform_fan_id")
            .range(from, to),
        ),
        "platform_fan_id",
      ),
    chats: async (query) => {
      const rows = await every((from, to) =>
        rowsOf(query, "fans", "username")
          .is("platform_thread_id", null)
          .not("username", "is", null)
          .or(`lifetime_spend_cents.gt.0,${subscribed}`)
          .order("id")
          .range(from, to),
      );
      return [...new Set(texts(rows, "username"))];
    },
    ledgers: async (query) =>
      texts(
        await every((from, to) =>
          rowsOf(query, "fans", "platform_fan_id")
            .or(`lifetime_spend_cents.gt.0,subscribed_at.not.is.null,${subscribed}`)
            .order("id")
            .range(from, to),
        ),
        "platform_fan_id",
      ),
  },
  passes: {
    notifications: async () => [...passesNotificationCategories],
    discounts: async () => ["active", "expired"],
    discountfans: async (query) =>
      texts(
        await every((from, to) =>
          rowsOf(query, "platform_discounts", "platform_discount_id").eq("ended", false).order("id").range(from, to),
        ),
        "platform_discount_id",
      ),
    listmembers: async (query) => {
      const own = await every((from, to) =>
        rowsOf(query, "platform_lists", "platform_list_id").is("system_label", null).order("id").range(from, to),
      );
      const followers = await one(
        rowsOf(query, "platform_lists", "platform_list_id")
          .eq("system_label", "followers")
          .order("fan_count", { ascending: false })
          .order("id")
          .limit(1),
      );
      return [...texts(own, "platform_list_id"), ...texts(followers, "platform_list_id")];
    },
    history: async (query) =>
      texts(
        await one(
          rowsOf(query, "platform_blasts", "platform_blast_id")
            .gte("created_at", recentSince(query))
            .order("created_at", { ascending: false })
            .order("id")
            .limit(recentBlasts),
        ),
        "platform_blast_id",
      ),
    buyers: boughtIds("platform_blasts", "platform_blast_id"),
    postbuyers: boughtIds("platform_posts", "platform_post_id"),
    members: async (query) =>
      texts(
        await every((from, to) => rowsOf(query, "platform_plans", "platform_plan_id").order("id").range(from, to)),
        "platform_plan_id",
      ),
  },
  sextpanther: {
    histories: async (query) =>
      texts(
        await one(
          rowsOf(query, "fans", "platform_fan_id")
            .gt("last_message_at", syncSinceDate(query.since, query.now))
            .or("lifetime_spend_cents.gt.0,last_message_direction.eq.in")
            .order("last_message_at", { ascending: false })
            .order("id")
            .limit(historyFans),
        ),
        "platform_fan_id",
      ),
  },
};

/** The items of a per-item resource; none for a resource without a source. */
export function syncItems(platform: PlatformId, resource: string, query: ItemQuery): Promise<string[]> {
  const sources = itemSources[platform];
  return Object.hasOwn(sources, resource) ? sources[resource](query) : Promise.resolve([]);
}
