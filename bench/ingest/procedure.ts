// `ingest_events` against plain multi-row upserts of the same rows (fans, messages, sales) on the
// same database in the same run, batch by batch in turns. Each side writes for its own creator, so
// neither meets rows the other wrote.
import { people, seedAgency } from "../../packages/local-backend/src/schema/fixture.ts";
import { type BackendTarget, startTestBackend } from "../../packages/local-backend/src/testing.ts";

/**
 * Times two write paths into one test backend and returns the summed milliseconds of each. The
 * caller's `events` builds the rows once per account, and `split` cuts them into batches. `send`
 * passes a batch to the procedure for creator c2, while `write` runs the three upserts below in
 * one transaction for c3. Linking comes first, then an untimed warm-up, then the timed turns, and
 * a row count at the end must agree before any figure is returned.
 */
type RawEvent = Record<string, unknown>;

/**
 * One `on conflict do update` statement may not touch a row twice, so `distinct on` keeps a single
 * row per fan. A non-null username wins, then the latest position: "a", null, "b" gives "b". If
 * the batch has no name, `coalesce` keeps the stored one, and the final `where` skips unchanged
 * rows.
 */
const upsertFans = `
insert into public.fans (workspace_id, creator_id, platform_fan_id, username)
select distinct on (e->>'fanPlatformId') $1::uuid, $2::uuid, e->>'fanPlatformId', e->>'username'
  from jsonb_array_elements($3::jsonb) with ordinality t(e, n)
 order by e->>'fanPlatformId', (e->>'username' is not null) desc, n desc
on conflict (creator_id, platform_fan_id) do update
   set username = coalesce(excluded.username, public.fans.username)
 where public.fans.username is distinct from coalesce(excluded.username, public.fans.username)`;

/**
 * Needs the fans written first, since the join looks up their ids; the left join keeps a message
 * whose fan isn't found. Nothing removes duplicates here, so a batch must hold each
 * platformMessageId once.
 */
const upsertMessages = `
insert into public.messages (workspace_id, creator_id, fan_id, platform_message_id, direction, sent_at)
select $1::uuid, $2::uuid, f.id, e->>'platformMessageId', e->>'direction', (e->>'sentAt')::timestamptz
  from jsonb_array_elements($3::jsonb) e
  left join public.fans f on f.creator_id = $2::uuid and f.platform_fan_id = e->>'fanPlatformId'
 where e->>'kind' = 'message'
on conflict (creator_id, platform_message_id) do update
   set direction = excluded.direction, sent_at = excluded.sent_at
 where (public.messages.direction, public.messages.sent_at) is distinct from (excluded.direction, excluded.sent_at)`;

/**
 * On conflict only the amounts and the time change. `is distinct from` treats two nulls as equal,
 * so an unchanged row with nulls isn't rewritten.
 */
const upsertSales = `
insert into public.sales (workspace_id, creator_id, fan_id, platform_txn_id, type, gross_cents, net_cents, currency, occurred_at)
select $1::uuid, $2::uuid, f.id, e->>'platformTxnId', e->>'type', (e->>'grossCents')::bigint,
       (e->>'netCents')::bigint, e->>'currency', (e->>'occurredAt')::timestamptz
  from jsonb_array_elements($3::jsonb) e
  left join public.fans f on f.creator_id = $2::uuid and f.platform_fan_id = e->>'fanPlatformId'
 where e->>'kind' = 'sale'
on conflict (creator_id, platform_txn_id) do update
   set gross_cents = excluded.gross_cents, net_cents = excluded.net_cents, occurred_at = excluded.occurred_at
 where (public.sales.gross_cents, public.sales.net_cents, public.sales.occurred_at)
       is distinct from (excluded.gross_cents, excluded.net_cents, excluded.occurred_at)`;

/** Milliseconds for each side over the same number of events, sent in batches of `batch`. */
export async function benchProcedure(
  target: BackendTarget,
  events: (prefix: string, account: string) => RawEvent[],
  batch: number,
): Promise<{ ours: number; plain: number }> {
  const backend = await startTestBackend({ target });
  try {
    const agency = await seedAgency(backend);
    const client = await backend.clientFor(people.owner);
    const oursAccount = "crtrBench003";
    const { error: linkError } = await client.rpc("link_creator_session", {
      p_creator: agency.creators.c2,
      p_platform_user_id: oursAccount,
      p_handle: "ours",
    });
    if (linkError) throw new Error(linkError.message);
    const plainAccount = "crtrBench004";
    const send = async (batchOf: RawEvent[]) => {
      const { error } = await client.rpc("ingest_events", { p_creator: agency.creators.c2, p_events: batchOf });
      if (error) throw new Error(error.message);
    };
    const write = (batchOf: RawEvent[]) =>
      backend.db.transaction(async (tx) => {
        // Matches $1 to $3 in all three statements; each gets the whole batch and picks out what
        // it needs.
        const params = [agency.workspaceId, agency.creators.c3, JSON.stringify(batchOf)];
        await tx.query(upsertFans, params);
        await tx.query(upsertMessages, params);
        await tx.query(upsertSales, params);
      });
    // With a batch of 500, 1,200 items give slices of 500, 500 and 200; an empty list gives none.
    const split = (items: RawEvent[]) =>
      Array.from({ length: Math.ceil(items.length / batch) }, (_, i) => items.slice(i * batch, (i + 1) * batch));
    // A warm-up, so neither side pays for a cold database.
    for (const part of split(events("w", oursAccount).slice(0, 2_000))) await send(part);
    for (const part of split(events("w", plainAccount).slice(0, 2_000))) await write(part);
    // Both lists are built before the clock starts. The loop runs by the length of the first, so
    // `events` must yield as many for either account.
    const oursBatches = split(events("p", oursAccount));
    const plainBatches = split(events("p", plainAccount));
    let ours = 0;
    let plain = 0;
    for (let i = 0; i < oursBatches.length; i++) {
      let start = performance.now();
      await send(oursBatches[i]);
      ours += performance.now() - start;
      start = performance.now();
      await write(plainBatches[i]);
      plain += performance.now() - start;
    }
    // The warm-up rows are counted too, on both sides alike.
    const count = async (creator: string) => {
      const { rows } = await backend.db.query<{ n: number }>(
        `select (select count(*) from public.fans where creator_id = $1)
              + (select count(*) from public.messages where creator_id = $1)
              + (select count(*) from public.sales where creator_id = $1) as n`,
        [creator],
      );
      return Number(rows[0].n);
    };
    const [oursRows, plainRows] = [await count(agency.creators.c2), await count(agency.creators.c3)];
    if (oursRows !== plainRows) throw new Error(`the sides wrote different rows: ${oursRows} against ${plainRows}`);
    return { ours, plain };
  } finally {
    await backend.close();
  }
}
