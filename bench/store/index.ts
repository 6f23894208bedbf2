// The workspace store on a seeded workspace: the first page of the fan lists for the common
// filters through the store against the same rows and the same count read with plain SQL in the
// same run (medians and their ratio, after a warm-up round; the Chat page's first page under every
// lens and sort and its lens counts among them), and the announcements that a burst of
// sales inserted by another client causes on a listening store. Sizes: MIVO_BENCH_FANS, a list of
// fan counts (10000,100000,1000000), each seeded with MIVO_BENCH_SALES sales (1000000);
// MIVO_BENCH_BURST (10000 sales, in 100 inserts spread over MIVO_BENCH_BURST_SECONDS, 20), heard
// at the first size. PGlite always; PostgreSQL too when MIVO_TEST_DATABASE_URL is set.
import type { Queryable, SqlValue } from "../../packages/local-backend/src/db.ts";
import { type BackendTarget, startTestBackend, type TestBackend } from "../../packages/local-backend/src/testing.ts";
import type { FanFilter } from "../../src/ui/data/fans/fan-filter.ts";
import type { ChatSort } from "../../src/ui/data/fans/fan-lens.ts";
import type { FanSort } from "../../src/ui/data/fans/fan-table.ts";
import { WorkspaceStore } from "../../src/ui/data/workspace-store.ts";

/**
 * An unset or empty variable gives the fallback, which isn't checked. Other text must be one to
 * nine plain digits, so "1e6", "-5" and "0" throw, and the largest accepted value, 999,999,999,
 * still fits the `int` casts in the SQL.
 */
function size(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === "") return fallback;
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1)
    throw new Error(`${name}: expected a whole number of at least 1, got "${text}"`);
  return Number(text);
}

function sizes(name: string, fallback: number[]): number[] {
  const text = process.env[name];
  if (text === undefined || text === "") return fallback;
  return text.split(",").map((part, index) => {
    // `size` reads from the environment, so each part is stored under a name of its own first. In
    // "10000,abc" the second part becomes MIVO_BENCH_FANS_1, and the error names exactly that one.
    process.env[`${name}_${index}`] = part.trim();
    return size(`${name}_${index}`, 0);
  });
}

const fanCounts = sizes("MIVO_BENCH_FANS", [10_000, 100_000, 1_000_000]);
/**
 * Shared by `seed`, `benchLists` and `benchBurst`. The main loop sets it before each `prepare` and
 * must not change it until that workspace is closed, or the burst would look for fans by the wrong
 * range.
 */
let fanCount = fanCounts[0];
const saleCount = size("MIVO_BENCH_SALES", 1_000_000);
const burstCount = size("MIVO_BENCH_BURST", 10_000);
const burstSeconds = size("MIVO_BENCH_BURST_SECONDS", 20);
const rounds = 15;
const ratioGoal = 2;
/**
 * Serves both as the smallest gap allowed between announcements and as the base of the final wait
 * in `benchBurst`.
 */
const spacingGoalMs = 5000;
const owner = "owner@bench.test";

/**
 * What `prepare` hands to the measures. The order of `creators` matters, as the list cases pick a
 * creator by position, and `whaleFloor` is read once so that both sides filter by the same number.
 */
interface Seeded {
  backend: TestBackend;
  store: WorkspaceStore;
  workspaceId: string;
  creators: string[];
  whaleFloor: number;
}

// Rows made in SQL from their number; a fan's id is a digest of its number, so sales find their fan
// without a join. Triggers (the change log among them) are off while seeding.
async function seed(tx: Queryable, workspaceId: string, creators: string[]) {
  // `set local` ends with the transaction, so this has to run inside one. The replica role also
  // skips foreign key checks, which PostgreSQL runs as triggers, so the inserts below must produce
  // matching ids by themselves.
  await tx.exec("set local session_replication_role = replica");
  // Every column follows from the row number i, and SQL arrays count from 1. Fan 10 belongs to the
  // third creator, has spent 79,190 % 50,000 = 29,190 cents, is 'active' and carries the vip tag.
  // The cast to bigint is needed because 1,000,000 * 7919 overflows a 32-bit integer.
  await tx.query(
    `insert into public.fans (id, workspace_id, creator_id, platform_fan_id, username, display_name, lifetime_spend_cents,
       last_message_at, last_message_direction, last_purchase_at, sub_status, sub_expires_at, subscribed_at, tags,
       thread_unanswered, platform_thread_id, thread_hidden_at)
     select md5('fan-' || i)::uuid, $1, ($2::uuid[])[i % 4 + 1], 'f' || i, 'fan' || i, 'Fan ' || i,
       case when i % 3 = 0 then 0 else (i::bigint * 7919) % 50000 end,
       now() - make_interval(mins => i % 20000), case when i % 2 = 0 then 'in' else 'out' end,
       case when i % 3 = 0 then null else now() - make_interval(days => i % 90) end,
       (array['active', 'canceled', 'expired', 'none', null])[i % 5 + 1],
       now() + make_interval(days => i % 60 - 30), now() - make_interval(days => i % 400),
       case when i % 10 = 0 then array['vip'] else array[]::text[] end,
       case when i % 7 = 0 then true end, 't' || i,
       case when i % 50 = 0 then now() - make_interval(days => i % 30) end
     from generate_series(1, $3::int) i`,
    [workspaceId, creators, fanCount],
  );
  // k stays within 1 and the fan count, and the creator is picked with the same k % 4 + 1 as for
  // the fans, so a sale's creator is its fan's. With 10,000 fans, sale 5 goes to fan 156 and the
  // first creator, as a 'livestream' of 105 cents gross and 84 net.
  await tx.query(
    `insert into public.sales (workspace_id, creator_id, fan_id, platform_txn_id, type, gross_cents, net_cents, occurred_at)
     select $1, ($2::uuid[])[k % 4 + 1], md5('fan-' || k)::uuid, 's' || j,
       (array['subscription', 'renewal', 'paid_message', 'tip', 'post_unlock', 'livestream', 'call', 'other'])[j % 8 + 1],
       j % 5000 + 100, (j % 5000 + 100) * 8 / 10, now() - make_interval(mins => j % 525600)
     from generate_series(1, $4::int) j, lateral (select (j::bigint * 31) % $3::int + 1 as k) f`,
    [workspaceId, creators, fanCount, saleCount],
  );
}

async function prepare(target: BackendTarget): Promise<Seeded> {
  const backend = await startTestBackend({ target });
  await backend.createUser(owner, { name: "Owner" });
  const made = await backend.queryAs<{ id: string }>(
    owner,
    "select public.create_workspace('Bench Agency', 'UTC') as id",
  );
  const workspaceId = made.rows[0].id;
  const { rows: member } = await backend.db.query<{ id: string }>(
    "select id from public.members where workspace_id = $1",
    [workspaceId],
  );
  // The four rows go with the `% 4 + 1` in both inserts of `seed`. With fewer creators the
  // subscript would run past the array and give null.
  const { rows: creatorRows } = await backend.db.query<{ id: string }>(
    `insert into public.creators (workspace_id, platform, handle, display_name)
     select $1, (array['fanfix', 'passes', 'sextpanther', 'fanfix'])[n], 'creator' || n, 'Creator ' || n
     from generate_series(1, 4) n returning id`,
    [workspaceId],
  );
  const creators = creatorRows.map((row) => row.id);
  const started = performance.now();
  // One transaction holds the replica setting and both inserts, so the setting covers them and is
  // gone afterwards.
  await backend.db.transaction((tx) => seed(tx, workspaceId, creators));
  // Gives the planner statistics for the rows just loaded. Without them either side could be timed
  // on a plan chosen for tables of another size.
  await backend.db.exec("analyze public.fans; analyze public.sales;");
  console.log(
    `${target.padEnd(8)} seeded ${fanCount} fans and ${saleCount} sales in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  const store = new WorkspaceStore(workspaceId, member[0].id, "UTC", { client: await backend.clientFor(owner) });
  // Read after seeding, since the floor comes from the store's view of the workspace's fans.
  const whaleFloor = await store.fanWhaleFloor({});
  return { backend, store, workspaceId, creators, whaleFloor };
}

/**
 * What both sides return for comparison. `ids` keeps the order of the rows, and `count` is
 * whatever number the case chooses: a total, a sum of two totals, or a constant 0.
 */
interface Page {
  ids: string[];
  count: number;
}

/**
 * One read done two ways. The two methods must give equal pages for the same workspace, or
 * `benchLists` throws.
 */
interface ListCase {
  name: string;
  store(seeded: Seeded): Promise<Page>;
  plain(seeded: Seeded, db: Queryable): Promise<Page>;
}

/**
 * Typed by every sort key of `FanSort`, so a new key doesn't compile until it has its SQL here.
 * The list cases use only username, spend and lastMsg.
 */
const fanSortSql: Record<FanSort["key"], string> = {
  username: "f.name_sort",
  creator: "(select c.display_name from public.creators c where c.id = f.creator_id)",
  spend: "f.lifetime_spend_cents",
  lastMsg: "f.last_message_at",
  lastBuy: "f.last_purchase_at",
  sub: "f.sub_expires_at",
  seen: "f.last_seen_at",
  buys: "f.purchase_count",
};

/** A Fans page read both ways: the store's `fansPage`, and the same page and count in SQL. */
function fansPage(
  name: string,
  filter: (s: Seeded) => FanFilter,
  sort: FanSort,
  where: (s: Seeded) => [string, SqlValue[]],
): ListCase {
  // `filter` and `where` are functions because `listCases` is built when the module loads, before
  // any workspace exists. They are called on each read with the seeded values.
  return {
    name,
    async store(seeded) {
      const page = await seeded.store.fansPage(filter(seeded), sort, 0);
      return { ids: page.rows.map((fan) => fan.id), count: page.count };
    },
    async plain(seeded, db) {
      const [condition, params] = where(seeded);
      // The workspace takes $1, so a condition given to `fansPage` numbers its own values from $2.
      const all = [seeded.workspaceId, ...params];
      const direction = sort.dir === "asc" ? "asc" : "desc";
      // One query after the other, as the backend's one statement reads them.
      const rows = await db.query<{ id: string }>(
        `select f.*, (select json_build_object('display_name', c.display_name) from public.creators c
             where c.id = f.creator_id) as creators
           from public.fans f
           where f.workspace_id = $1 and ${condition}
           order by ${fanSortSql[sort.key]} ${direction} nulls last, f.id limit 100`,
        all,
      );
      // The same condition without the limit, so this is the full total even when the page stops
      // at 100 rows. It arrives as text and is turned into a number below.
      const count = await db.query<{ n: string }>(
        `select count(*) as n from public.fans f where f.workspace_id = $1 and ${condition}`,
        all,
      );
      return { ids: rows.rows.map((row) => row.id), count: Number(count.rows[0].n) };
    },
  };
}

const iso = (ms: number) => new Date(ms).toISOString();
/**
 * One fixed moment for the whole run, given to the store and used for the SQL cut-off. With
 * separate clocks, a fan right at the edge of the new-subscriber window could count on one side
 * only.
 */
const benchNow = Date.now();

/**
 * An explicit flag decides, and only a null flag falls back to the direction of the last message.
 * Seeded fan 7 waits by its flag although its direction is 'out', fan 2 waits by its 'in', and fan
 * 1 doesn't wait. A false flag means not waiting, even after an 'in'.
 */
const unansweredSql =
  "(f.thread_unanswered is true or (f.thread_unanswered is null and f.last_message_direction = 'in'))";

/**
 * 'in' sorts before 'out', so the waiting order puts fans who wrote last first, the oldest message
 * leading. The closing id settles ties, which are common: a third of the seeded fans have spent 0,
 * and message times repeat every 20,000 fans. Without it the two sides could return equal rows in
 * different orders.
 */
const chatSortSql: Record<ChatSort, string> = {
  newest: "f.last_message_at desc nulls last, f.id",
  waiting: "f.last_message_direction asc nulls last, f.last_message_at asc nulls last, f.id",
  spend: "f.lifetime_spend_cents desc, f.last_message_at desc nulls last, f.id",
};

/**
 * A Chat page read both ways: the store's `chatFans` (the page with its count, and the waiting
 * count beside it), and in SQL the page and its count one after the other beside the waiting count.
 */
function chatPage(
  name: string,
  creator: number,
  lens: string,
  where: (s: Seeded) => [string, SqlValue[]],
  sort: ChatSort = "newest",
): ListCase {
  return {
    name,
    async store(s) {
      const page = await s.store.chatFans(s.creators[creator], lens, "", 0, 100, { sort }, benchNow);
      // The page's total and the waiting count are added into the single `count`, and the SQL side
      // adds the same two. For these cases the printed row count is therefore this sum.
      return { ids: page.fans.map((fan) => fan.id), count: page.count + page.waiting };
    },
    async plain(s, db) {
      const [condition, params] = where(s);
      // The workspace and the creator take $1 and $2, so a lens condition numbers its own values
      // from $3.
      const scope = [s.workspaceId, s.creators[creator], ...params];
      const base = "from public.fans f where f.workspace_id = $1 and f.creator_id = $2";
      // The waiting count runs beside the page and its count, which follow each other. It gets
      // only two parameters because its text has no $3, and PostgreSQL refuses a statement bound
      // with more values than it uses.
      const [[rows, count], waiting] = await Promise.all([
        (async () => {
          const page = await db.query<{ id: string }>(
            `select * ${base} and ${condition} order by ${chatSortSql[sort]} limit 100`,
            scope,
          );
          return [page, await db.query<{ n: string }>(`select count(*) as n ${base} and ${condition}`, scope)] as const;
        })(),
        db.query<{ n: string }>(`select count(*) as n ${base} and ${unansweredSql}`, [
          s.workspaceId,
          s.creators[creator],
        ]),
      ]);
      return { ids: rows.rows.map((row) => row.id), count: Number(count.rows[0].n) + Number(waiting.rows[0].n) };
    },
  };
}

/**
 * `exists` keeps a fan with several tips as one row, where a join would repeat the fan and raise
 * the count.
 */
const tipSql = "exists (select 1 from public.sales t where t.fan_id = f.id and t.type = 'tip')";
/**
 * 604,800,000 ms is seven days. The comparison is strict, so a fan subscribed exactly at the
 * cut-off isn't new.
 */
const newSql = (): [string, SqlValue[]] => ["f.subscribed_at > $3", [iso(benchNow - 604_800_000)]];

/** The Chat page's lens counts: the store's `chatCounts` against the same five counts in SQL. */
const chatCounts: ListCase = {
  name: "Chat: a creator's lens counts",
  async store(s) {
    const counts = await s.store.chatCounts(s.creators[0], benchNow);
    // The five counts travel as strings in `ids`, so the comparison in `benchLists` works
    // unchanged. Their order has to match the queries in `plain`. `count` is 0 on both sides, and
    // the printed line says 0 rows.
    return { ids: [counts.unanswered, counts.tips, counts.new, counts.spenders, counts.hidden].map(String), count: 0 };
  },
  async plain(s, db) {
    const base = "select count(*) as n from public.fans f where f.workspace_id = $1 and f.creator_id = $2 and";
    const scope = [s.workspaceId, s.creators[0]];
    const answers = await Promise.all([
      db.query<{ n: string }>(`${base} ${unansweredSql}`, scope),
      db.query<{ n: string }>(`${base} ${tipSql}`, scope),
      db.query<{ n: string }>(`${base} f.subscribed_at > $3`, [...scope, iso(benchNow - 604_800_000)]),
      db.query<{ n: string }>(`${base} f.lifetime_spend_cents >= 10000`, scope),
      db.query<{ n: string }>(`${base} f.thread_hidden_at is not null`, scope),
    ]);
    // Passing through `Number` gives the text from the database the same form as the store's
    // numbers have after `String`.
    return { ids: answers.map((answer) => String(Number(answer.rows[0].n))), count: 0 };
  },
};

/**
 * Each case pairs a store filter with hand-written SQL, so a change in the meaning of a filter or
 * lens needs the same change here. The search matches anywhere in the name: with 10,000 fans
 * "fan1234" finds one fan, with 100,000 it finds 11, as fan12340 to fan12349 match too. Display
 * names such as "Fan 1234" have a space and don't match.
 */
const listCases: ListCase[] = [
  fansPage(
    "Fans: all, by spend",
    () => ({ sub: "any" }),
    { key: "spend", dir: "desc" },
    () => ["true", []],
  ),
  fansPage(
    "Fans: one creator, by name",
    (s) => ({ creatorId: s.creators[1], sub: "any" }),
    { key: "username", dir: "asc" },
    (s) => ["f.creator_id = $2", [s.creators[1]]],
  ),
  fansPage(
    "Fans: whales",
    (s) => ({ sub: "any", segment: "whales", whaleFloor: s.whaleFloor }),
    { key: "spend", dir: "desc" },
    (s) => ["f.lifetime_spend_cents >= $2", [s.whaleFloor]],
  ),
  fansPage(
    "Fans: subscribed",
    () => ({ sub: "active" }),
    { key: "lastMsg", dir: "desc" },
    () => ["(f.sub_status = 'active' or (f.sub_status is null and f.sub_expires_at > now()))", []],
  ),
  fansPage(
    "Fans: tag vip",
    () => ({ sub: "any", tag: "vip" }),
    { key: "lastMsg", dir: "desc" },
    () => ["f.tags @> array['vip']", []],
  ),
  fansPage(
    "Fans: search",
    () => ({ sub: "any", search: "fan1234" }),
    { key: "username", dir: "asc" },
    () => [
      "(f.username ilike '%fan1234%' or f.display_name ilike '%fan1234%' or f.platform_nickname ilike '%fan1234%')",
      [],
    ],
  ),
  chatPage("Chat: a creator's newest, with waiting", 0, "all", () => ["true", []]),
  chatPage("Chat: a creator's new subscribers", 2, "new", newSql),
  // The first Fanfix creator's first page under every lens and sort.
  chatPage("Chat: all, waiting longest", 0, "all", () => ["true", []], "waiting"),
  chatPage("Chat: all, highest spend", 0, "all", () => ["true", []], "spend"),
  chatPage("Chat: waiting, waiting longest", 0, "unanswered", () => [unansweredSql, []], "waiting"),
  chatPage("Chat: with tips", 0, "tips", () => [tipSql, []]),
  chatPage("Chat: with tips, highest spend", 0, "tips", () => [tipSql, []], "spend"),
  chatPage("Chat: new, waiting longest", 0, "new", newSql, "waiting"),
  chatPage("Chat: spenders, highest spend", 0, "spenders", () => ["f.lifetime_spend_cents >= 10000", []], "spend"),
  chatPage("Chat: hidden", 0, "hidden", () => ["f.thread_hidden_at is not null", []]),
  chatCounts,
];

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

/**
 * Returns false when a case is slower than the goal but still runs the rest, so every ratio is
 * printed. Differing rows throw instead and end the run.
 */
async function benchLists(target: BackendTarget, seeded: Seeded): Promise<boolean> {
  let met = true;
  const db = seeded.backend.db;
  for (const list of listCases) {
    // Both sides must read the same rows, or the comparison means nothing.
    const [viaStore, viaSql] = [await list.store(seeded), await list.plain(seeded, db)];
    // The ids are joined in order, so the same rows in another order also count as different.
    if (viaStore.count !== viaSql.count || viaStore.ids.join() !== viaSql.ids.join()) {
      throw new Error(`${list.name}: the store and SQL read different rows (${viaStore.count} and ${viaSql.count})`);
    }
    const storeTimes: number[] = [];
    const plainTimes: number[] = [];
    for (let round = -1; round < rounds; round++) {
      // Round -1 warms both sides up and is not counted.
      if (round < 0) {
        await list.store(seeded);
        await list.plain(seeded, db);
        continue;
      }
      // The sides run one after the other, never at once, so they don't compete for the database
      // while being timed.
      let start = performance.now();
      await list.store(seeded);
      storeTimes.push(performance.now() - start);
      start = performance.now();
      await list.plain(seeded, db);
      plainTimes.push(performance.now() - start);
    }
    const ratio = median(storeTimes) / median(plainTimes);
    if (ratio > ratioGoal) met = false;
    console.log(
      `${target.padEnd(8)} ${String(fanCount).padStart(7)} fans  ${list.name.padEnd(40)} store ${median(storeTimes).toFixed(1).padStart(7)} ms   plain ${median(
        plainTimes,
      )
        .toFixed(1)
        .padStart(
          7,
        )} ms   ratio ${ratio.toFixed(2)} (goal ≤ ${ratioGoal}: ${ratio <= ratioGoal ? "met" : "MISSED"})   ${viaSql.count} rows`,
    );
  }
  return met;
}

/**
 * Checks before the first wait, so a condition that already holds returns at once. A timeout gives
 * false and doesn't throw: the caller decides what it means.
 */
async function until(check: () => boolean, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return true;
}

/** A burst of sales inserted by another database client, heard by a store listening on its channel. */
async function benchBurst(target: BackendTarget, seeded: Seeded): Promise<boolean> {
  const { store, backend } = seeded;
  const announcedAt: number[] = [];
  let delivered = 0;
  let firstDelivery = 0;
  let lastDelivery = 0;
  // Bound to the store so that the wrapper can pass every call on with the right `this`. The
  // wrapper only counts and notes times; the announcements still come from the store's own method.
  const later = store.later.bind(store);
  store.later = (table: string) => {
    if (table === "sales") {
      delivered++;
      lastDelivery = Date.now();
      // 0 means that no sale has been heard yet, so only the first one sets this.
      if (firstDelivery === 0) firstDelivery = lastDelivery;
    }
    later(table);
  };
  // A batch announces its tables one after another; its time is that of its first table, so
  // listeners of the tables before "sales" do not shorten the gap that is measured.
  let batchAt: number | null = null;
  const off = store.subscribe((table) => {
    if (batchAt === null) {
      batchAt = Date.now();
      // The microtask runs once the current synchronous code is done, so tables announced in one
      // pass share the first one's time, and the next pass starts a new one.
      queueMicrotask(() => {
        batchAt = null;
      });
    }
    if (table === "sales") announcedAt.push(batchAt);
  });
  try {
    const client = store.client;
    // The inserts wait for the channel to join. Sales written before that could go unheard, and
    // `delivered` would then never reach the full burst.
    const joined = await until(() => client.getChannels().some((c) => c.state === "joined"), 10_000);
    if (!joined) throw new Error("the store's channel did not join");
    const started = Date.now();
    // Rounds up so that there are at most 100 inserts: 10,000 sales make 100 inserts of 100, while
    // 250 make 84 inserts of up to 3.
    const batch = Math.max(1, Math.ceil(burstCount / 100));
    const batches = Math.ceil(burstCount / batch);
    for (let index = 0, from = 0; from < burstCount; index++, from += batch) {
      // Due times count from the start, not from the previous insert, so one slow insert doesn't
      // delay all that follow. By default insert 50 is due after 10 s and the last, 99, after 19.8
      // s. An insert that is already late goes out at once.
      const due = started + (index * burstSeconds * 1000) / batches;
      if (due > Date.now()) await new Promise((resolve) => setTimeout(resolve, due - Date.now()));
      // The 'burst-' prefix keeps these transaction ids apart from the seeded 's' ones, and
      // `Math.min` stops the last insert at the burst's size.
      await backend.db.query(
        `insert into public.sales (workspace_id, creator_id, fan_id, platform_txn_id, type, gross_cents, occurred_at)
         select $1, $2, md5('fan-' || (j % $5::int + 1))::uuid, 'burst-' || j, 'tip', 500, now()
         from generate_series($3::int, $4::int) j`,
        [seeded.workspaceId, seeded.creators[0], from + 1, Math.min(from + batch, burstCount), fanCount],
      );
    }
    const inserted = Date.now();
    // The result is not needed: after a timeout `delivered` falls short, and the goal below is
    // reported as missed.
    await until(() => delivered >= burstCount, 120_000);
    // The last batch comes at most 5 s after the one before it.
    await new Promise((resolve) => setTimeout(resolve, spacingGoalMs + 500));
    // Each time minus the one before it: announcements at 300, 5300 and 10300 ms give gaps of 5000
    // and 5000.
    const gaps = announcedAt.slice(1).map((at, index) => at - announcedAt[index]);
    // Fewer than two announcements leave no gap, and `Math.min` of nothing would be Infinity, so
    // null stands for that case.
    const smallestGap = gaps.length > 0 ? Math.min(...gaps) : null;
    const span = (lastDelivery - firstDelivery) / 1000;
    // One batch 300 ms after the first change, then one per 5 s, the last after the last change.
    const allowed = Math.ceil(span / 5) + 1;
    // The number heard must be exact, so a sale delivered twice misses the goal just as a lost one
    // does. Changes heard over 19.8 s allow ceil(3.96) + 1 = 5 announcements.
    const met =
      delivered === burstCount &&
      announcedAt.length <= allowed &&
      (smallestGap === null || smallestGap >= spacingGoalMs);
    console.log(
      `${target.padEnd(8)} burst of ${burstCount} sales: inserted in ${((inserted - started) / 1000).toFixed(1)} s, ` +
        `${delivered} changes heard over ${span.toFixed(1)} s, ${announcedAt.length} announcements of sales ` +
        `(smallest gap ${smallestGap === null ? "none" : `${smallestGap} ms`}; goal ≤ ${allowed}, one per 5 s: ${met ? "met" : "MISSED"})`,
    );
    return met;
  } finally {
    // Runs after a failure too, so the store is left without this listener and the counting
    // wrapper.
    off();
    store.later = later;
  }
}

// The test helper makes a fresh database on the server of MIVO_TEST_DATABASE_URL.
if (!process.env.MIVO_TEST_DATABASE_URL && process.env.MIVO_DATABASE_URL) {
  // Only fills a gap: a test database that is already named wins. It has to happen before
  // `targets` is worked out below.
  process.env.MIVO_TEST_DATABASE_URL = process.env.MIVO_DATABASE_URL;
}
const targets: BackendTarget[] = process.env.MIVO_TEST_DATABASE_URL ? ["pglite", "postgres"] : ["pglite"];

let missed = false;
for (const target of targets) {
  for (const [index, fans] of fanCounts.entries()) {
    // Must come before `prepare`, which seeds as many fans as this says.
    fanCount = fans;
    const seeded = await prepare(target);
    try {
      if (!(await benchLists(target, seeded))) missed = true;
      // Runs after the lists, because the burst adds sales to the workspace the lists are timed
      // on.
      if (index === 0 && !(await benchBurst(target, seeded))) missed = true;
    } finally {
      // Each workspace is closed before the next is made, also when a measure throws, so the sizes
      // and targets don't share data or run side by side.
      await seeded.backend.close();
    }
  }
}
// Printed once, after all targets and sizes. The exit status doesn't change, so a caller has to
// read the output.
if (missed) console.log("A goal was missed.");
