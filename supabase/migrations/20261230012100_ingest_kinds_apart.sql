-- The ingest of the event kinds kept apart from ingest_events: a blast's media and buyers, fans'
-- risk and depth, Passes lists and money, mass-message details, unlocks, traffic, audience and
-- post figures. Each procedure checks the caller and the account as ingest_events does, and
-- writes through the same skip-and-count run: upserts on natural keys that change a row only
-- when a value differs.

-- Keys the platforms give, on tables that had none yet ------------------------------------------

alter table public.reversals add column platform_payin_id text;
alter table public.reversals add column status text;
create unique index reversals_payin_key on public.reversals (creator_id, platform_payin_id);

alter table public.platform_scheduled add column platform_scheduled_id text;
create unique index platform_scheduled_key on public.platform_scheduled (creator_id, platform_scheduled_id);

alter table public.platform_automations add column platform_automation_id text;
alter table public.platform_automations add column created_at timestamptz;
create unique index platform_automations_key on public.platform_automations (creator_id, platform_automation_id);

alter table public.platform_discounts add column discount_type text;
alter table public.platform_discounts add column uses integer;
alter table public.platform_discounts add column supply integer;

-- When a discount's fan was last read, so that a whole read ends those it no longer lists.
alter table public.platform_discount_fans add column seen_at timestamptz not null default now();
alter table public.platform_discount_fans add column uses integer;

-- Members of a platform fan list ----------------------------------------------------------------

create table public.platform_list_members (
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  creator_id uuid not null references public.creators (id) on delete cascade,
  platform_list_id text not null,
  fan_id uuid not null references public.fans (id) on delete cascade,
  added_at timestamptz,
  spent_cents bigint,
  primary key (creator_id, platform_list_id, fan_id)
);
create index platform_list_members_fan_idx on public.platform_list_members (fan_id);
-- Its creator and fan are of its own workspace: keys of (workspace_id, id).
select private.keep_in_workspace('public.platform_list_members');

alter table public.platform_list_members enable row level security;
revoke all on public.platform_list_members from anon, authenticated;
grant all on public.platform_list_members to service_role;
grant select on public.platform_list_members to authenticated;
create policy platform_list_members_select on public.platform_list_members for select to authenticated using (
  workspace_id in (select a.workspace_id from public.my_access() a where a.scope = 'all')
  or creator_id in (select public.visible_creator_ids())
);

-- Writers ---------------------------------------------------------------------------------------

-- A blast's media list, and the fans who bought it (a sale of the blast is its unlock).
create function private.ingest_blast_media(p_creator public.creators, p_member uuid, p_events jsonb) returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_blasts jsonb;
  v_keys text[];
  v_buyers text[];
begin
  v_blasts := coalesce((select jsonb_agg(e) from jsonb_array_elements(p_events) e where e->>'kind' = 'blast'), '[]');
  if jsonb_array_length(v_blasts) > 0 then
    perform private.ingest_blast(p_creator, p_member, v_blasts);
    with src as (
      select e->>'platformBlastId' as blast, (private.jsonb_merge(e order by n))->'mediaIds' as media
        from jsonb_array_elements(v_blasts) with ordinality t(e, n)
       group by 1
    ), changed as (
      update public.platform_blasts b set media_ids = private.ingest_texts(src.media)
        from src
       where b.creator_id = p_creator.id and b.platform_blast_id = src.blast
         and b.media_ids is distinct from private.ingest_texts(src.media)
      returning b.platform_blast_id
    )
    select coalesce(array_agg(platform_blast_id), '{}') into v_keys from changed;
  end if;
  with src as (
    select distinct e->>'platformBlastId' as blast, e->>'fanPlatformId' as fan, (e->>'occurredAt')::timestamptz as at
      from jsonb_array_elements(p_events) e
     where e->>'kind' = 'sale' and e ? 'fanPlatformId'
  ), stored as (
    insert into public.platform_unlocks as u (workspace_id, creator_id, item_type, platform_item_id, fan_platform_id, paid_at)
    select distinct on (blast, fan) p_creator.workspace_id, p_creator.id, 'message', blast, fan, at
      from src order by blast, fan, at
    on conflict (creator_id, item_type, platform_item_id, fan_platform_id) do update
       set paid_at = least(u.paid_at, excluded.paid_at)
     where u.paid_at is distinct from least(u.paid_at, excluded.paid_at)
    returning u.platform_item_id || '/' || u.fan_platform_id as k
  )
  select coalesce(array_agg(k), '{}') into v_buyers from stored;
  return (
    select count(*) from jsonb_array_elements(p_events) e
     where (e->>'kind' = 'blast' and e->>'platformBlastId' = any (v_keys))
        or (e->>'kind' = 'sale' and (e->>'platformBlastId') || '/' || (e->>'fanPlatformId') = any (v_buyers))
  );
end
$$;

-- Refunds and chargebacks, with the block they caused.
create function private.ingest_reversal(p_creator public.creators, p_member uuid, p_events jsonb) returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_keys text[];
begin
  perform private.ingest_stub_fans(p_creator, array(select e->>'fanPlatformId' from jsonb_array_elements(p_events) e));
  with src as (
    select private.jsonb_merge(e order by n) as e
      from jsonb_array_elements(p_events) with ordinality t(e, n)
     group by e->>'platformPayinId'
  ), stored as (
    insert into public.reversals as r (workspace_id, creator_id, fan_id, platform_payin_id, kind, status, gross_cents,
      share_cents, occurred_at, reverted_at, fan_blocked)
    select p_creator.workspace_id, p_creator.id, f.id, e->>'platformPayinId', e->>'reversal', e->>'status',
      (e->>'grossCents')::bigint, (e->>'shareCents')::bigint, (e->>'occurredAt')::timestamptz,
      (e->>'revertedAt')::timestamptz, coalesce((e->>'fanBlocked')::boolean, false)
      from src left join public.fans f on f.creator_id = p_creator.id and f.platform_fan_id = e->>'fanPlatformId'
    on conflict (creator_id, platform_payin_id) do update
       set fan_id = coalesce(excluded.fan_id, r.fan_id), kind = excluded.kind,
           status = coalesce(excluded.status, r.status), gross_cents = excluded.gross_cents,
           share_cents = coalesce(excluded.share_cents, r.share_cents), occurred_at = excluded.occurred_at,
           reverted_at = coalesce(excluded.reverted_at, r.reverted_at), fan_blocked = r.fan_blocked or excluded.fan_blocked
     where (r.fan_id, r.kind, r.status, r.gross_cents, r.share_cents, r.occurred_at, r.reverted_at, r.fan_blocked)
           is distinct from
           (coalesce(excluded.fan_id, r.fan_id), excluded.kind, coalesce(excluded.status, r.status),
            excluded.gross_cents, coalesce(excluded.share_cents, r.share_cents), excluded.occurred_at,
            coalesce(excluded.reverted_at, r.reverted_at), r.fan_blocked or excluded.fan_blocked)
    returning r.platform_payin_id as k
  )
  select coalesce(array_agg(k), '{}') into v_keys from stored;
  return (select count(*) from jsonb_array_elements(p_events) e where e->>'platformPayinId' = any (v_keys));
end
$$;

-- Where each blocked fan's block came from.
create function private.ingest_block_sources(p_creator public.creators, p_member uuid, p_events jsonb) returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_event jsonb;
  v_rows integer;
  v_count integer := 0;
begin
  for v_event in select e from jsonb_array_elements(p_events) e loop
    perform private.ingest_stub_fans(p_creator, private.ingest_texts(v_event->'fanPlatformIds'));
    with changed as (
      update public.fans f set platform_blocked = true, platform_block_source = s.value
        from jsonb_each_text(coalesce(v_event->'sources', '{}')) s
       where f.creator_id = p_creator.id and f.platform_fan_id = s.key
         and s.key = any (private.ingest_texts(v_event->'fanPlatformIds'))
         and (f.platform_blocked, f.platform_block_source) is distinct from (true, s.value)
      returning 1
    )
    select count(*) into v_rows from changed;
    if v_rows > 0 then v_count := v_count + 1; end if;
  end loop;
  return v_count;
end
$$;

-- When a fan was last seen and how often they bought (never below their stored sales).
create function private.ingest_fan_seen(p_creator public.creators, p_member uuid, p_events jsonb) returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_keys text[];
begin
  perform private.ingest_stub_fans(p_creator, array(select e->>'fanPlatformId' from jsonb_array_elements(p_events) e));
  with src as (
    select e->>'fanPlatformId' as pid, private.jsonb_merge(e order by n) as e
      from jsonb_array_elements(p_events) with ordinality t(e, n)
     group by 1
  ), nv as (
    select f.id,
      greatest(f.last_seen_at, (e->>'lastSeenAt')::timestamptz) as last_seen_at,
      case when e ? 'purchaseCount' then greatest((e->>'purchaseCount')::integer,
        (select count(*)::integer from public.sales s where s.fan_id = f.id)) else f.purchase_count end as purchase_count
      from src join public.fans f on f.creator_id = p_creator.id and f.platform_fan_id = src.pid
  ), changed as (
    update public.fans t set last_seen_at = nv.last_seen_at, purchase_count = nv.purchase_count
      from nv
     where t.id = nv.id and (t.last_seen_at, t.purchase_count) is distinct from (nv.last_seen_at, nv.purchase_count)
    returning t.platform_fan_id
  )
  select coalesce(array_agg(platform_fan_id), '{}') into v_keys from changed;
  return (select count(*) from jsonb_array_elements(p_events) e where e->>'fanPlatformId' = any (v_keys));
end
$$;

-- When the fan read a message.
create function private.ingest_message_read(p_creator public.creators, p_member uuid, p_events jsonb) returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_keys text[];
begin
  with src as (
    select e->>'platformMessageId' as mid, max((e->>'readAt')::timestamptz) as read_at
      from jsonb_array_elements(p_events) e
     group by 1
  ), changed as (
    update public.messages m set read_at = src.read_at
      from src
     where m.creator_id = p_creator.id and m.platform_message_id = src.mid
       and m.read_at is distinct from src.read_at
    returning m.platform_message_id
  )
  select coalesce(array_agg(platform_message_id), '{}') into v_keys from changed;
  return (select count(*) from jsonb_array_elements(p_events) e where e->>'platformMessageId' = any (v_keys));
end
$$;

-- Members of a Passes list; a complete set replaces the members it covers (those added since its
-- `since`, else all), and the fans' own list ids follow.
create function private.ingest_list_members(p_creator public.creators, p_member uuid, p_events jsonb) returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_event jsonb;
  v_list text;
  v_ids text[];
  v_since timestamptz;
  v_rows integer;
  v_count integer := 0;
begin
  for v_event in select e from jsonb_array_elements(p_events) e loop
    v_list := v_event->>'listId';
    if v_list is null then continue; end if;
    v_ids := array(select m->>'fanPlatformId' from jsonb_array_elements(v_event->'members') m);
    v_since := coalesce((v_event->>'since')::timestamptz,
      now() - ((v_event->>'sinceAgoMs')::bigint * interval '1 millisecond'));
    v_rows := private.ingest_stub_fans(p_creator, v_ids);
    with src as (
      select m->>'fanPlatformId' as pid, (private.jsonb_merge(m order by n)) as m
        from jsonb_array_elements(v_event->'members') with ordinality t(m, n)
       group by 1
    ), stored as (
      insert into public.platform_list_members as l (workspace_id, creator_id, platform_list_id, fan_id, added_at, spent_cents)
      select p_creator.workspace_id, p_creator.id, v_list, f.id, (m->>'addedAt')::timestamptz, (m->>'spentCents')::bigint
        from src join public.fans f on f.creator_id = p_creator.id and f.platform_fan_id = src.pid
      on conflict (creator_id, platform_list_id, fan_id) do update
         set added_at = coalesce(excluded.added_at, l.added_at), spent_cents = coalesce(excluded.spent_cents, l.spent_cents)
       where (l.added_at, l.spent_cents)
             is distinct from (coalesce(excluded.added_at, l.added_at), coalesce(excluded.spent_cents, l.spent_cents))
      returning 1
    )
    select v_rows + count(*) into v_rows from stored;
    if v_event->'complete' = 'true'::jsonb then
      with gone as (
        delete from public.platform_list_members l
         using public.fans f
         where l.creator_id = p_creator.id and l.platform_list_id = v_list and f.id = l.fan_id
           and f.platform_fan_id <> all (v_ids)
           and (v_since is null or l.added_at is null or l.added_at >= v_since)
        returning 1
      )
      select v_rows + count(*) into v_rows from gone;
    end if;
    with changed as (
      update public.fans f
         set platform_lists = case when exists (
               select 1 from public.platform_list_members l
                where l.creator_id = p_creator.id and l.platform_list_id = v_list and l.fan_id = f.id)
             then array_append(array_remove(f.platform_lists, v_list), v_list) else array_remove(f.platform_lists, v_list) end
       where f.creator_id = p_creator.id
         and (v_list = any (f.platform_lists)) is distinct from exists (
               select 1 from public.platform_list_members l
                where l.creator_id = p_creator.id and l.platform_list_id = v_list and l.fan_id = f.id)
      returning 1
    )
    select v_rows + count(*) into v_rows from changed;
    if v_rows > 0 then v_count := v_count + 1; end if;
  end loop;
  return v_count;
end
$$;

-- A fan's chat state as the platform gives it: a key with null clears its column, an absent key
-- keeps it.
create function private.ingest_chat_state(p_creator public.creators, p_member uuid, p_events jsonb) returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_keys text[];
begin
  perform private.ingest_stub_fans(p_creator, array(select e->>'fanPlatformId' from jsonb_array_elements(p_events) e));
  with src as (
    select e->>'fanPlatformId' as pid, private.jsonb_merge(e->'thread' order by n) as s
      from jsonb_array_elements(p_events) with ordinality t(e, n)
     where jsonb_typeof(e->'thread') = 'object'
     group by 1
  ), nv as (
    select f.id,
      case when s ? 'spentCents' then (s->>'spentCents')::bigint else f.thread_spent_cents end as spent,
      case when s ? 'tipCents' then (s->>'tipCents')::bigint else f.thread_tip_cents end as tip,
      case when s ? 'unanswered' then (s->>'unanswered')::boolean else f.thread_unanswered end as unanswered,
      case when s ? 'fanReadAt' then (s->>'fanReadAt')::timestamptz else f.thread_fan_read_at end as fan_read_at,
      case when s ? 'joinedAt' then (s->>'joinedAt')::timestamptz else f.thread_joined_at end as joined_at,
      case when s ? 'savedAt' then (s->>'savedAt')::timestamptz else f.thread_saved_at end as saved_at,
      case when s ? 'hiddenAt' then (s->>'hiddenAt')::timestamptz else f.thread_hidden_at end as hidden_at,
      case when s ? 'mutedUntil' then (s->>'mutedUntil')::timestamptz else f.thread_muted_until end as muted_until
      from src join public.fans f on f.creator_id = p_creator.id and f.platform_fan_id = src.pid
  ), changed as (
    update public.fans t
       set thread_spent_cents = nv.spent, thread_tip_cents = nv.tip, thread_unanswered = nv.unanswered,
           thread_fan_read_at = nv.fan_read_at, thread_joined_at = nv.joined_at, thread_saved_at = nv.saved_at,
           thread_hidden_at = nv.hidden_at, thread_muted_until = nv.muted_until, thread_state_at = now()
      from nv
     where t.id = nv.id
       and (t.thread_spent_cents, t.thread_tip_cents, t.thread_unanswered, t.thread_fan_read_at, t.thread_joined_at,
            t.thread_saved_at, t.thread_hidden_at, t.thread_muted_until)
           is distinct from
           (nv.spent, nv.tip, nv.unanswered, nv.fan_read_at, nv.joined_at, nv.saved_at, nv.hidden_at, nv.muted_until)
    returning t.platform_fan_id
  )
  select coalesce(array_agg(platform_fan_id), '{}') into v_keys from changed;
  return (select count(*) from jsonb_array_elements(p_events) e where e->>'fanPlatformId' = any (v_keys));
end
$$;

-- A blast's views, welcome and automated marks and price ladder (the row itself made when new).
create function private.ingest_blast_details(p_creator public.creators, p_member uuid, p_events jsonb) returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_keys text[];
begin
  perform private.ingest_blast(p_creator, p_member, p_events);
  with src as (
    select e->>'platformBlastId' as blast, private.jsonb_merge(e order by n) as e
      from jsonb_array_elements(p_events) with ordinality t(e, n)
     group by 1
  ), nv as (
    select b.id,
      coalesce((e->>'viewedCount')::integer, b.viewed_count) as viewed_count,
      coalesce((e->>'welcome')::boolean, b.welcome) as welcome,
      coalesce((e->>'automated')::boolean, b.automated) as automated,
      case when e ? 'ladder' then e->'ladder' else b.ladder end as ladder
      from src join public.platform_blasts b on b.creator_id = p_creator.id and b.platform_blast_id = src.blast
  ), changed as (
    update public.platform_blasts t
       set viewed_count = nv.viewed_count, welcome = nv.welcome, automated = nv.automated, ladder = nv.ladder,
           updated_at = now()
      from nv
     where t.id = nv.id
       and (t.viewed_count, t.welcome, t.automated, t.ladder) is distinct from (nv.viewed_count, nv.welcome, nv.automated, nv.ladder)
    returning t.platform_blast_id
  )
  select coalesce(array_agg(platform_blast_id), '{}') into v_keys from changed;
  return (select count(*) from jsonb_array_elements(p_events) e where e->>'platformBlastId' = any (v_keys));
end
$$;

-- A blast's unlock and revenue curve; a blast not known yet waits for its own event.
create function private.ingest_blast_history(p_creator public.creators, p_member uuid, p_events jsonb) returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_keys text[];
begin
  with src as (
    select distinct on (e->>'platformBlastId') e->>'platformBlastId' as blast, e->'points' as points
      from jsonb_array_elements(p_events) with ordinality t(e, n)
     order by e->>'platformBlastId', n desc
  ), changed as (
    update public.platform_blasts b set history = src.points, updated_at = now()
      from src
     where b.creator_id = p_creator.id and b.platform_blast_id = src.blast and b.history is distinct from src.points
    returning b.platform_blast_id
  )
  select coalesce(array_agg(platform_blast_id), '{}') into v_keys from changed;
  return (select count(*) from jsonb_array_elements(p_events) e where e->>'platformBlastId' = any (v_keys));
end
$$;

-- Scheduled sends. A window (`from`, `to`) replaces the sends scheduled in it; the smart queue
-- (`queue`) replaces the queued sends not yet processed.
create function private.ingest_scheduled(p_creator public.creators, p_member uuid, p_events jsonb) returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_event jsonb;
  v_ids text[];
  v_rows integer;
  v_count integer := 0;
begin
  for v_event in select e from jsonb_array_elements(p_events) e loop
    v_ids := array(select s->>'platformScheduledId' from jsonb_array_elements(v_event->'sends') s);
    with src as (
      select distinct on (s->>'platformScheduledId') s
        from jsonb_array_elements(v_event->'sends') with ordinality t(s, n)
       order by s->>'platformScheduledId', n desc
    ), stored as (
      insert into public.platform_scheduled as p (workspace_id, creator_id, platform_scheduled_id, type, scheduled_at,
        processed, failed, smart, price_cents, list_ids, exclude_list_ids, pass_ids, media_count)
      select p_creator.workspace_id, p_creator.id, s->>'platformScheduledId', s->>'type', (s->>'scheduledAt')::timestamptz,
        (s->>'processed')::boolean, (s->>'failed')::boolean, (s->>'smart')::boolean, (s->>'priceCents')::bigint,
        coalesce(private.ingest_texts(s->'listIds'), '{}'), coalesce(private.ingest_texts(s->'excludeListIds'), '{}'),
        coalesce(private.ingest_texts(s->'passIds'), '{}'), (s->>'mediaCount')::integer
        from src
      on conflict (creator_id, platform_scheduled_id) do update
         set type = excluded.type, scheduled_at = excluded.scheduled_at, processed = excluded.processed,
             failed = excluded.failed, smart = excluded.smart, price_cents = excluded.price_cents,
             list_ids = excluded.list_ids, exclude_list_ids = excluded.exclude_list_ids, pass_ids = excluded.pass_ids,
             media_count = excluded.media_count, updated_at = now()
       where (p.type, p.scheduled_at, p.processed, p.failed, p.smart, p.price_cents, p.list_ids, p.exclude_list_ids,
              p.pass_ids, p.media_count)
             is distinct from
             (excluded.type, excluded.scheduled_at, excluded.processed, excluded.failed, excluded.smart,
              excluded.price_cents, excluded.list_ids, excluded.exclude_list_ids, excluded.pass_ids, excluded.media_count)
      returning 1
    )
    select count(*) into v_rows from stored;
    if v_event ? 'from' and v_event ? 'to' then
      with gone as (
        delete from public.platform_scheduled p
         where p.creator_id = p_creator.id and p.platform_scheduled_id <> all (v_ids)
           and p.scheduled_at between (v_event->>'from')::timestamptz and (v_event->>'to')::timestamptz
        returning 1
      )
      select v_rows + count(*) into v_rows from gone;
    end if;
    if v_event->'queue' = 'true'::jsonb then
      with gone as (
        delete from public.platform_scheduled p
         where p.creator_id = p_creator.id and p.smart and not p.processed and p.platform_scheduled_id <> all (v_ids)
        returning 1
      )
      select v_rows + count(*) into v_rows from gone;
    end if;
    if v_rows > 0 then v_count := v_count + 1; end if;
  end loop;
  return v_count;
end
$$;

-- The creator's automated messages; a complete list replaces all.
create function private.ingest_automations(p_creator public.creators, p_member uuid, p_events jsonb) returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_event jsonb;
  v_ids text[];
  v_rows integer;
  v_count integer := 0;
begin
  for v_event in select e from jsonb_array_elements(p_events) e loop
    v_ids := array(select a->>'platformAutomationId' from jsonb_array_elements(v_event->'automations') a);
    with src as (
      select distinct on (a->>'platformAutomationId') a
        from jsonb_array_elements(v_event->'automations') with ordinality t(a, n)
       order by a->>'platformAutomationId', n desc
    ), stored as (
      insert into public.platform_automations as p (workspace_id, creator_id, platform_automation_id, name, enabled, created_at)
      select p_creator.workspace_id, p_creator.id, a->>'platformAutomationId', a->>'name', (a->>'enabled')::boolean,
        (a->>'createdAt')::timestamptz
        from src
      on conflict (creator_id, platform_automation_id) do update
         set name = coalesce(excluded.name, p.name), enabled = excluded.enabled,
             created_at = coalesce(excluded.created_at, p.created_at), updated_at = now()
       where (p.name, p.enabled, p.created_at)
             is distinct from (coalesce(excluded.name, p.name), excluded.enabled, coalesce(excluded.created_at, p.created_at))
      returning 1
    )
    select count(*) into v_rows from stored;
    if v_event->'complete' = 'true'::jsonb then
      with gone as (
        delete from public.platform_automations p
         where p.creator_id = p_creator.id
           and (p.platform_automation_id is null or p.platform_automation_id <> all (v_ids))
        returning 1
      )
      select v_rows + count(*) into v_rows from gone;
    end if;
    if v_rows > 0 then v_count := v_count + 1; end if;
  end loop;
  return v_count;
end
$$;

-- Buyers of a paid message or post.
create function private.ingest_unlock_buyers(p_creator public.creators, p_member uuid, p_events jsonb) returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_keys text[];
begin
  with src as (
    select e->>'itemType' as item_type, e->>'platformItemId' as item, b->>'fanPlatformId' as fan,
      min((b->>'at')::timestamptz) as at
      from jsonb_array_elements(p_events) e
      cross join lateral jsonb_array_elements(e->'buyers') b
     group by 1, 2, 3
  ), stored as (
    insert into public.platform_unlocks as u (workspace_id, creator_id, item_type, platform_item_id, fan_platform_id, paid_at)
    select p_creator.workspace_id, p_creator.id, item_type, item, fan, at from src
    on conflict (creator_id, item_type, platform_item_id, fan_platform_id) do update
       set paid_at = least(u.paid_at, excluded.paid_at)
     where u.paid_at is distinct from least(u.paid_at, excluded.paid_at)
    returning u.item_type || '/' || u.platform_item_id as k
  )
  select coalesce(array_agg(distinct k), '{}') into v_keys from stored;
  return (select count(*) from jsonb_array_elements(p_events) e
           where (e->>'itemType') || '/' || (e->>'platformItemId') = any (v_keys));
end
$$;

-- A post: its unlock side (price, unlocks, revenue, media) or its figures (likes, comments,
-- tips, pinned, hidden, archived), whichever the writer is asked for.
create function private.ingest_post(p_creator public.creators, p_events jsonb, p_figures boolean) returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_keys text[];
begin
  with src as (
    select e->>'platformPostId' as post, private.jsonb_merge(e order by n) as e
      from jsonb_array_elements(p_events) with ordinality t(e, n)
     group by 1
  ), added as (
    insert into public.platform_posts (workspace_id, creator_id, platform_post_id, created_at, unlock_count, revenue_cents)
    select p_creator.workspace_id, p_creator.id, post, (e->>'createdAt')::timestamptz, (e->>'unlockCount')::integer,
      (e->>'revenueCents')::bigint
      from src
    on conflict (creator_id, platform_post_id) do nothing
    returning platform_post_id
  )
  select coalesce(array_agg(platform_post_id), '{}') into v_keys from added;

  if p_figures then
    with src as (
      select e->>'platformPostId' as post, private.jsonb_merge(e order by n) as e
        from jsonb_array_elements(p_events) with ordinality t(e, n)
       group by 1
    ), nv as (
      select p.id,
        coalesce((e->>'likes')::integer, p.likes) as likes,
        coalesce((e->>'comments')::integer, p.comments) as comments,
        coalesce((e->>'tipCents')::bigint, p.tip_cents) as tip_cents,
        coalesce((e->>'pinned')::boolean, p.pinned) as pinned,
        coalesce((e->>'hidden')::boolean, p.hidden) as hidden,
        coalesce((e->>'archived')::boolean, p.archived) as archived
        from src join public.platform_posts p on p.creator_id = p_creator.id and p.platform_post_id = src.post
    ), changed as (
      update public.platform_posts t
         set likes = nv.likes, comments = nv.comments, tip_cents = nv.tip_cents, pinned = nv.pinned,
             hidden = nv.hidden, archived = nv.archived, updated_at = now()
        from nv
       where t.id = nv.id
         and (t.likes, t.comments, t.tip_cents, t.pinned, t.hidden, t.archived)
             is distinct from (nv.likes, nv.comments, nv.tip_cents, nv.pinned, nv.hidden, nv.archived)
      returning t.platform_post_id
    )
    select v_keys || coalesce(array_agg(platform_post_id), '{}') into v_keys from changed;
  else
    with src as (
      select e->>'platformPostId' as post, private.jsonb_merge(e order by n) as e
        from jsonb_array_elements(p_events) with ordinality t(e, n)
       group by 1
    ), nv as (
      select p.id, (e->>'createdAt')::timestamptz as created_at,
        coalesce((e->>'priceCents')::bigint, p.price_cents) as price_cents,
        (e->>'unlockCount')::integer as unlock_count, (e->>'revenueCents')::bigint as revenue_cents,
        coalesce(private.ingest_texts(e->'mediaIds'), p.media_ids) as media_ids
        from src join public.platform_posts p on p.creator_id = p_creator.id and p.platform_post_id = src.post
    ), changed as (
      update public.platform_posts t
         set created_at = nv.created_at, price_cents = nv.price_cents, unlock_count = nv.unlock_count,
             revenue_cents = nv.revenue_cents, media_ids = nv.media_ids, updated_at = now()
        from nv
       where t.id = nv.id
         and (t.created_at, t.price_cents, t.unlock_count, t.revenue_cents, t.media_ids)
             is distinct from (nv.created_at, nv.price_cents, nv.unlock_count, nv.revenue_cents, nv.media_ids)
      returning t.platform_post_id
    )
    select v_keys || coalesce(array_agg(platform_post_id), '{}') into v_keys from changed;
  end if;
  return (select count(*) from jsonb_array_elements(p_events) e where e->>'platformPostId' = any (v_keys));
end
$$;

-- Traffic by its shape: links and their history, the creator's visits and members, referrals,
-- discounts, the fans on them, and the marker of a whole read of those fans, which ends the
-- ones it did not list (those not seen since the read began).
create function private.ingest_traffic_event(p_creator public.creators, p_member uuid, p_events jsonb) returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  e jsonb;
  v_rows integer;
  v_count integer := 0;
begin
  for e in select x from jsonb_array_elements(p_events) x loop
    v_rows := 0;
    case e->>'what'
      when 'link' then
        with stored as (
          insert into public.platform_links as l (workspace_id, creator_id, platform_link_id, name, clicks, signups,
            follows, spenders, spent_cents)
          values (p_creator.workspace_id, p_creator.id, e->>'linkId', e->>'name', coalesce((e->>'clicks')::integer, 0),
            coalesce((e->>'signups')::integer, 0), coalesce((e->>'follows')::integer, 0),
            coalesce((e->>'spenders')::integer, 0), coalesce((e->>'spentCents')::bigint, 0))
          on conflict (creator_id, platform_link_id) do update
             set name = excluded.name, clicks = excluded.clicks, signups = excluded.signups, follows = excluded.follows,
                 spenders = excluded.spenders, spent_cents = excluded.spent_cents, read_at = now()
           where (l.name, l.clicks, l.signups, l.follows, l.spenders, l.spent_cents)
                 is distinct from (excluded.name, excluded.clicks, excluded.signups, excluded.follows, excluded.spenders,
                   excluded.spent_cents)
          returning 1
        )
        select count(*) into v_rows from stored;
      when 'link-history' then
        with stored as (
          insert into public.platform_link_history as h (workspace_id, creator_id, platform_link_id, at, clicks, signups,
            follows, spenders)
          select distinct on ((r->>0)::timestamptz) p_creator.workspace_id, p_creator.id, e->>'linkId',
            (r->>0)::timestamptz, (r->>1)::integer, (r->>2)::integer, (r->>3)::integer, (r->>4)::integer
            from jsonb_array_elements(e->'history') r
           order by (r->>0)::timestamptz
          on conflict (creator_id, platform_link_id, at) do update
             set clicks = excluded.clicks, signups = excluded.signups, follows = excluded.follows, spenders = excluded.spenders
           where (h.clicks, h.signups, h.follows, h.spenders)
                 is distinct from (excluded.clicks, excluded.signups, excluded.follows, excluded.spenders)
          returning 1
        )
        select count(*) into v_rows from stored;
      when 'history' then
        with stored as (
          insert into public.creator_traffic_history as h (workspace_id, creator_id, series, at, value)
          select distinct on ((r->>0)::timestamptz) p_creator.workspace_id, p_creator.id, e->>'series',
            (r->>0)::timestamptz, (r->>1)::bigint
            from jsonb_array_elements(e->'history') r
           order by (r->>0)::timestamptz
          on conflict (creator_id, series, at) do update set value = excluded.value
           where h.value is distinct from excluded.value
          returning 1
        )
        select count(*) into v_rows from stored;
      when 'referral' then
        with stored as (
          insert into public.platform_referrals as r (workspace_id, creator_id, spent_cents, earned_cents, bonus_cents, referred)
          values (p_creator.workspace_id, p_creator.id, (e->>'spentCents')::bigint, (e->>'earnedCents')::bigint,
            (e->>'bonusCents')::bigint, coalesce((e->>'referred')::integer, 0))
          on conflict (creator_id) do update
             set spent_cents = coalesce(excluded.spent_cents, r.spent_cents),
                 earned_cents = coalesce(excluded.earned_cents, r.earned_cents),
                 bonus_cents = coalesce(excluded.bonus_cents, r.bonus_cents),
                 referred = case when e ? 'referred' then excluded.referred else r.referred end
           where (r.spent_cents, r.earned_cents, r.bonus_cents, r.referred)
                 is distinct from (coalesce(excluded.spent_cents, r.spent_cents), coalesce(excluded.earned_cents, r.earned_cents),
                   coalesce(excluded.bonus_cents, r.bonus_cents),
                   case when e ? 'referred' then excluded.referred else r.referred end)
          returning 1
        )
        select count(*) into v_rows from stored;
      when 'discount' then
        with stored as (
          insert into public.platform_discounts as d (workspace_id, creator_id, platform_discount_id, platform_plan_id,
            discount_type, variant, percent, duration_months, automatic, code, expires_at, started_at, ended, uses, supply,
            unique_fans, discounted_cents, spent_cents)
          values (p_creator.workspace_id, p_creator.id, e->>'discountId', e->>'planId', e->>'discountType', e->>'variant',
            (e->>'percent')::numeric, (e->>'durationMonths')::integer, coalesce((e->>'automatic')::boolean, false),
            e->>'code', (e->>'expiresAt')::timestamptz, (e->>'createdAt')::timestamptz,
            coalesce((e->>'ended')::boolean, false), (e->>'uses')::integer, (e->>'supply')::integer,
            (e->>'uniqueFans')::integer, (e->>'discountedCents')::bigint, (e->>'spentCents')::bigint)
          on conflict (creator_id, platform_discount_id) do update
             set platform_plan_id = excluded.platform_plan_id, discount_type = excluded.discount_type,
                 variant = excluded.variant, percent = excluded.percent, duration_months = excluded.duration_months,
                 automatic = excluded.automatic, code = excluded.code, expires_at = excluded.expires_at,
                 started_at = excluded.started_at, ended = excluded.ended, uses = excluded.uses, supply = excluded.supply,
                 unique_fans = excluded.unique_fans, discounted_cents = excluded.discounted_cents,
                 spent_cents = excluded.spent_cents
           where (d.platform_plan_id, d.discount_type, d.variant, d.percent, d.duration_months, d.automatic, d.code,
                  d.expires_at, d.started_at, d.ended, d.uses, d.supply, d.unique_fans, d.discounted_cents, d.spent_cents)
                 is distinct from
                 (excluded.platform_plan_id, excluded.discount_type, excluded.variant, excluded.percent,
                  excluded.duration_months, excluded.automatic, excluded.code, excluded.expires_at, excluded.started_at,
                  excluded.ended, excluded.uses, excluded.supply, excluded.unique_fans, excluded.discounted_cents,
                  excluded.spent_cents)
          returning 1
        )
        select count(*) into v_rows from stored;
      when 'discount-fan' then
        update public.platform_discount_fans d set seen_at = now()
         where d.creator_id = p_creator.id and d.platform_discount_id = e->>'discountId'
           and d.platform_fan_id = e->>'fanPlatformId';
        with stored as (
          insert into public.platform_discount_fans as d (workspace_id, creator_id, platform_discount_id, platform_fan_id,
            fan_id, variant, percent, remaining_periods, original_periods, uses, updated_at)
          select p_creator.workspace_id, p_creator.id, e->>'discountId', e->>'fanPlatformId',
            (select f.id from public.fans f where f.creator_id = p_creator.id and f.platform_fan_id = e->>'fanPlatformId'),
            coalesce(e->>'variant', ''), coalesce((e->>'percent')::integer, 0),
            coalesce((e->>'remainingPeriods')::integer, 0), (e->>'originalPeriods')::integer, (e->>'uses')::integer,
            (e->>'updatedAt')::timestamptz
          on conflict (creator_id, platform_discount_id, platform_fan_id) do update
             set fan_id = coalesce(excluded.fan_id, d.fan_id), variant = excluded.variant, percent = excluded.percent,
                 remaining_periods = excluded.remaining_periods, original_periods = excluded.original_periods,
                 uses = excluded.uses, updated_at = coalesce(excluded.updated_at, d.updated_at)
           where (d.fan_id, d.variant, d.percent, d.remaining_periods, d.original_periods, d.uses, d.updated_at)
                 is distinct from
                 (coalesce(excluded.fan_id, d.fan_id), excluded.variant, excluded.percent, excluded.remaining_periods,
                  excluded.original_periods, excluded.uses, coalesce(excluded.updated_at, d.updated_at))
          returning 1
        )
        select count(*) into v_rows from stored;
      when 'discount-fans-read' then
        with gone as (
          delete from public.platform_discount_fans d
           where d.creator_id = p_creator.id
             and d.seen_at < now() - (coalesce((e->>'sinceAgoMs')::bigint, 0) * interval '1 millisecond')
          returning 1
        )
        select count(*) into v_rows from gone;
      else
        v_rows := 0;
    end case;
    if v_rows > 0 then v_count := v_count + 1; end if;
  end loop;
  return v_count;
end
$$;

-- Audience totals by day (with the followers gained since the day before).
create function private.ingest_audience_day(p_creator public.creators, p_member uuid, p_events jsonb) returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_added text[];
  v_keys text[];
begin
  with added as (
    insert into public.platform_audience (workspace_id, creator_id, day)
    select distinct p_creator.workspace_id, p_creator.id, ((e->>'at')::timestamptz at time zone 'UTC')::date
      from jsonb_array_elements(p_events) e
    on conflict (creator_id, day) do nothing
    returning day::text
  )
  select coalesce(array_agg(day), '{}') into v_added from added;
  with src as (
    select ((e->>'at')::timestamptz at time zone 'UTC')::date as day,
      private.jsonb_merge(e order by (e->>'at')::timestamptz, n) as e
      from jsonb_array_elements(p_events) with ordinality t(e, n)
     group by 1
  ), nv as (
    select a.creator_id, a.day,
      coalesce((e->>'followers')::integer, a.followers) as followers,
      coalesce((e->>'likes')::integer, a.likes) as likes,
      coalesce((e->>'posts')::integer, a.posts) as posts,
      coalesce((e->>'media')::integer, a.media) as media,
      coalesce((e->>'members')::integer, a.members) as members,
      case when e ? 'followers' then greatest(0, (e->>'followers')::integer - coalesce((
        select p.followers from public.platform_audience p
         where p.creator_id = p_creator.id and p.day < src.day order by p.day desc limit 1), (e->>'followers')::integer))
        else a.new_followers end as new_followers
      from src join public.platform_audience a on a.creator_id = p_creator.id and a.day = src.day
  ), changed as (
    update public.platform_audience t
       set followers = nv.followers, likes = nv.likes, posts = nv.posts, media = nv.media, members = nv.members,
           new_followers = nv.new_followers
      from nv
     where t.creator_id = nv.creator_id and t.day = nv.day
       and (t.followers, t.likes, t.posts, t.media, t.members, t.new_followers)
           is distinct from (nv.followers, nv.likes, nv.posts, nv.media, nv.members, nv.new_followers)
    returning t.day::text
  )
  select coalesce(array_agg(day), '{}') into v_keys from changed;
  return (select count(*) from jsonb_array_elements(p_events) e
           where (((e->>'at')::timestamptz at time zone 'UTC')::date)::text = any (v_added || v_keys));
end
$$;

-- A fan followed (the time) or stopped following (none); the latest event of a fan holds.
create function private.ingest_follow(p_creator public.creators, p_member uuid, p_events jsonb) returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_keys text[];
begin
  perform private.ingest_stub_fans(p_creator, array(select e->>'fanPlatformId' from jsonb_array_elements(p_events) e));
  with src as (
    select distinct on (e->>'fanPlatformId') e->>'fanPlatformId' as pid,
      case when (e->>'follow')::boolean then (e->>'at')::timestamptz end as followed_at
      from jsonb_array_elements(p_events) with ordinality t(e, n)
     order by e->>'fanPlatformId', (e->>'at')::timestamptz desc, n desc
  ), changed as (
    update public.fans f set followed_at = src.followed_at
      from src
     where f.creator_id = p_creator.id and f.platform_fan_id = src.pid and f.followed_at is distinct from src.followed_at
    returning f.platform_fan_id
  )
  select coalesce(array_agg(platform_fan_id), '{}') into v_keys from changed;
  return (select count(*) from jsonb_array_elements(p_events) e where e->>'fanPlatformId' = any (v_keys));
end
$$;

-- The writers of the kinds kept apart, by name ---------------------------------------------------

create or replace function private.ingest_write_more(p_writer text, p_creator public.creators, p_member uuid, p_events jsonb)
returns integer
language plpgsql security definer set search_path = ''
as $$
begin
  case p_writer
    when 'blast-media' then return private.ingest_blast_media(p_creator, p_member, p_events);
    when 'reversal' then return private.ingest_reversal(p_creator, p_member, p_events);
    when 'block-sources' then return private.ingest_block_sources(p_creator, p_member, p_events);
    when 'fan-seen' then return private.ingest_fan_seen(p_creator, p_member, p_events);
    when 'message-read' then return private.ingest_message_read(p_creator, p_member, p_events);
    when 'list-members' then return private.ingest_list_members(p_creator, p_member, p_events);
    when 'chat-state' then return private.ingest_chat_state(p_creator, p_member, p_events);
    when 'blast-details' then return private.ingest_blast_details(p_creator, p_member, p_events);
    when 'blast-history' then return private.ingest_blast_history(p_creator, p_member, p_events);
    when 'scheduled' then return private.ingest_scheduled(p_creator, p_member, p_events);
    when 'automations' then return private.ingest_automations(p_creator, p_member, p_events);
    when 'unlocks' then return private.ingest_unlock_buyers(p_creator, p_member, p_events);
    when 'post-unlocks' then return private.ingest_post(p_creator, p_events, false);
    when 'post-figures' then return private.ingest_post(p_creator, p_events, true);
    when 'traffic' then return private.ingest_traffic_event(p_creator, p_member, p_events);
    when 'audience' then return private.ingest_audience_day(p_creator, p_member, p_events);
    when 'follow' then return private.ingest_follow(p_creator, p_member, p_events);
    else raise exception 'No ingest writer %.', p_writer using errcode = '42883';
  end case;
end
$$;

-- The procedures ---------------------------------------------------------------------------------
-- Each takes the events the UI routes to it (it may be sent others, which it skips and counts)
-- and answers per kind what it stored and skipped.

create function public.ingest_media(p_creator uuid, p_events jsonb) returns jsonb
language sql security definer set search_path = ''
as $$
  select private.ingest_run(private.ingest_creator(p_creator, p_events), p_events,
    array[['blast', 'blast-media'], ['sale', 'blast-media']])
$$;

create function public.ingest_fan_risk(p_creator uuid, p_events jsonb) returns jsonb
language sql security definer set search_path = ''
as $$
  select private.ingest_run(private.ingest_creator(p_creator, p_events), p_events,
    array[['reversal', 'reversal'], ['blocked', 'block-sources']])
$$;

create function public.ingest_fan_depth(p_creator uuid, p_events jsonb) returns jsonb
language sql security definer set search_path = ''
as $$
  select private.ingest_run(private.ingest_creator(p_creator, p_events), p_events,
    array[['membership', 'membership'], ['fan', 'fan-seen'], ['message', 'message-read']])
$$;

create function public.ingest_passes_lists(p_creator uuid, p_events jsonb) returns jsonb
language sql security definer set search_path = ''
as $$
  select private.ingest_run(private.ingest_creator(p_creator, p_events), p_events,
    array[['list-members', 'list-members'], ['fan', 'chat-state']])
$$;

create function public.ingest_passes_money(p_creator uuid, p_events jsonb) returns jsonb
language sql security definer set search_path = ''
as $$
  select private.ingest_run(private.ingest_creator(p_creator, p_events), p_events,
    array[['revenue-part', 'revenue-part'], ['balance', 'balance'], ['payout', 'payout']])
$$;

create function public.ingest_blasts(p_creator uuid, p_events jsonb) returns jsonb
language sql security definer set search_path = ''
as $$
  select private.ingest_run(private.ingest_creator(p_creator, p_events), p_events,
    array[['blast', 'blast-details'], ['blast-history', 'blast-history'], ['scheduled', 'scheduled'],
      ['automations', 'automations']])
$$;

create function public.ingest_unlocks(p_creator uuid, p_events jsonb) returns jsonb
language sql security definer set search_path = ''
as $$
  select private.ingest_run(private.ingest_creator(p_creator, p_events), p_events,
    array[['unlocks', 'unlocks'], ['post', 'post-unlocks']])
$$;

create function public.ingest_traffic(p_creator uuid, p_events jsonb) returns jsonb
language sql security definer set search_path = ''
as $$
  select private.ingest_run(private.ingest_creator(p_creator, p_events), p_events, array[['traffic', 'traffic']])
$$;

create function public.ingest_audience(p_creator uuid, p_events jsonb) returns jsonb
language sql security definer set search_path = ''
as $$
  select private.ingest_run(private.ingest_creator(p_creator, p_events), p_events,
    array[['audience', 'audience'], ['follow', 'follow']])
$$;

create function public.ingest_post_stats(p_creator uuid, p_events jsonb) returns jsonb
language sql security definer set search_path = ''
as $$
  select private.ingest_run(private.ingest_creator(p_creator, p_events), p_events, array[['post', 'post-figures']])
$$;

do $$
declare
  v_name text;
begin
  foreach v_name in array array['ingest_media', 'ingest_fan_risk', 'ingest_fan_depth', 'ingest_passes_lists',
    'ingest_passes_money', 'ingest_blasts', 'ingest_unlocks', 'ingest_traffic', 'ingest_audience', 'ingest_post_stats'] loop
    execute format('revoke execute on function public.%I(uuid, jsonb) from public, anon', v_name);
    execute format('grant execute on function public.%I(uuid, jsonb) to authenticated, service_role', v_name);
  end loop;
end
$$;

revoke execute on all functions in schema private from public, anon;
