-- The creator link and the ingest of captured events. A creator view's first `creator` event binds
-- the platform account to the creator; every later batch of events of that account is written into
-- fans, messages, sales and the platforms' figures. Each procedure checks the caller's access to
-- the creator and then writes as its owner; members never write these tables directly.
--
-- Every write is an upsert on the row's natural key that changes a row only when a value differs,
-- so a retried batch or an account sync's replay of history changes nothing twice. An event that
-- cannot be stored is skipped and counted: each kind is written as one set, and when that set
-- fails its events are written one by one, each on its own.

-- The creator link ------------------------------------------------------------------------------

-- Binds the account on the first link (the account stays bound after an unlink), keeps the
-- page's handle (without a leading "@"), display name and avatar, and marks the creator connected.
create function public.link_creator_session(
  p_creator uuid,
  p_platform_user_id text,
  p_handle text,
  p_display_name text default null,
  p_avatar_url text default null
) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_creator public.creators;
  v_account text := btrim(coalesce(p_platform_user_id, ''));
  v_handle text := btrim(ltrim(btrim(coalesce(p_handle, '')), '@'));
  v_name text := left(nullif(btrim(coalesce(p_display_name, '')), ''), 100);
  v_avatar text := nullif(btrim(coalesce(p_avatar_url, '')), '');
begin
  select * into v_creator from public.creators c where c.id = p_creator for update;
  if v_creator.id is null or not public.can_see_creator(p_creator) then
    raise exception 'You can''t open this creator.' using errcode = '42501';
  end if;
  if char_length(v_account) not between 1 and 200 then
    raise exception 'A platform account id is 1 to 200 characters.' using errcode = '22023';
  end if;
  if char_length(v_handle) not between 1 and 100 then
    raise exception 'A platform handle is 1 to 100 characters.' using errcode = '22023';
  end if;
  if v_creator.platform_user_id is not null and v_creator.platform_user_id <> v_account then
    raise exception 'This creator is bound to another platform account.' using errcode = 'MV409';
  end if;
  update public.creators c
     set platform_user_id = v_account,
         handle = v_handle,
         display_name = coalesce(v_name, c.display_name),
         avatar_url = coalesce(v_avatar, c.avatar_url),
         status = 'connected',
         linked_at = coalesce(c.linked_at, now())
   where c.id = p_creator;
  -- A call that only follows the page's identity leaves no entry.
  if v_creator.status <> 'connected' or v_creator.platform_user_id is null then
    perform private.audit(v_creator.workspace_id, 'creator.link', p_creator::text, jsonb_build_object(
      'first_link', v_creator.linked_at is null, 'platform', v_creator.platform));
  end if;
end
$$;

-- Shared checks ---------------------------------------------------------------------------------

-- The creator the caller may ingest for: a list of at most 500 events (else 22023), a creator
-- the caller may open (else 42501), connected with a linked account (else 55000), and no event
-- of another platform account (else MV409).
create function private.ingest_creator(p_creator uuid, p_events jsonb) returns public.creators
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_creator public.creators;
begin
  if p_events is null or jsonb_typeof(p_events) <> 'array' then
    raise exception 'The events must be a list.' using errcode = '22023';
  end if;
  if jsonb_array_length(p_events) > 500 then
    raise exception 'At most 500 events are sent at once, got %.', jsonb_array_length(p_events) using errcode = '22023';
  end if;
  select * into v_creator from public.creators c where c.id = p_creator;
  if v_creator.id is null or not public.can_see_creator(p_creator) then
    raise exception 'You can''t open this creator.' using errcode = '42501';
  end if;
  if v_creator.status <> 'connected' or v_creator.platform_user_id is null then
    raise exception 'This creator is not connected to its platform account.' using errcode = '55000';
  end if;
  if exists (
    select 1 from jsonb_array_elements(p_events) e
     where jsonb_typeof(e) = 'object' and e ? 'creatorPlatformId'
       and e->>'creatorPlatformId' is distinct from v_creator.platform_user_id
  ) then
    raise exception 'An event belongs to another platform account than the creator''s.' using errcode = 'MV409';
  end if;
  return v_creator;
end
$$;

-- The events of one kind, in order; unknown kinds read as "other" so garbage stays one bucket.
create function private.ingest_kind_of(p_event jsonb) returns text
language sql immutable set search_path = ''
as $$
  select case
    when jsonb_typeof(p_event) <> 'object' then 'other'
    when p_event->>'kind' in ('message', 'sale', 'fan', 'thread', 'list', 'blast', 'plan', 'blocked', 'media',
      'subscribers', 'membership', 'revenue', 'revenue-part', 'balance', 'payout', 'reversal', 'list-members',
      'blast-history', 'scheduled', 'automations', 'unlocks', 'post', 'traffic', 'audience', 'follow', 'creator',
      'current-fan') then p_event->>'kind'
    else 'other'
  end
$$;

-- Fans the events name that are not known yet, as stubs that their `fan` event fills later.
create function private.ingest_stub_fans(p_creator public.creators, p_ids text[]) returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_count integer;
begin
  with added as (
    insert into public.fans (workspace_id, creator_id, platform_fan_id)
    select distinct p_creator.workspace_id, p_creator.id, id from unnest(p_ids) id where id is not null
    on conflict (creator_id, platform_fan_id) do nothing
    returning 1
  )
  select count(*) into v_count from added;
  return v_count;
end
$$;

-- Events of one row merged in order: a later event's fields win, the earlier ones' stay.
create aggregate private.jsonb_merge(jsonb) (sfunc = pg_catalog.jsonb_concat, stype = jsonb, initcond = '{}');

-- Text list of a JSON list (null when the key is absent).
create function private.ingest_texts(p_value jsonb) returns text[]
language sql immutable set search_path = ''
as $$
  select case when jsonb_typeof(p_value) = 'array'
    then array(select jsonb_array_elements_text(p_value)) end
$$;

-- Writers: one kind's events as one set; each answers how many of them changed a row -------------

create function private.ingest_fan(p_creator public.creators, p_member uuid, p_events jsonb) returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_added text[];
  v_changed text[];
begin
  with added as (
    insert into public.fans (workspace_id, creator_id, platform_fan_id)
    select distinct p_creator.workspace_id, p_creator.id, e->>'fanPlatformId'
      from jsonb_array_elements(p_events) e
    on conflict (creator_id, platform_fan_id) do nothing
    returning platform_fan_id
  )
  select coalesce(array_agg(platform_fan_id), '{}') into v_added from added;

  with src as (
    select e->>'fanPlatformId' as pid, private.jsonb_merge(e order by n) as e
      from jsonb_array_elements(p_events) with ordinality t(e, n)
      group by e->>'fanPlatformId'
  ), nv as (
    select f.id,
      coalesce(e->>'username', f.username) as username,
      coalesce(e->>'displayName', f.display_name) as display_name,
      coalesce(e->>'avatarUrl', f.avatar_url) as avatar_url,
      -- The platform's lifetime figure, never below what the stored sales add up to.
      case when e ? 'lifetimeSpendCents' then greatest((e->>'lifetimeSpendCents')::bigint,
        (select coalesce(sum(s.gross_cents), 0) from public.sales s where s.fan_id = f.id)::bigint)
        else f.lifetime_spend_cents end as lifetime_spend_cents,
      coalesce((e->>'lifetimeRevenueCents')::bigint, f.platform_spend_cents) as platform_spend_cents,
      coalesce((e->>'spend30dCents')::bigint, f.spend_30d_cents) as spend_30d_cents,
      coalesce((e->>'spend7dCents')::bigint, f.spend_7d_cents) as spend_7d_cents,
      coalesce((e->>'spend1dCents')::bigint, f.spend_1d_cents) as spend_1d_cents,
      greatest(f.last_purchase_at, (e->>'lastPurchaseAt')::timestamptz) as last_purchase_at,
      coalesce((e->>'subscribedAt')::timestamptz, f.subscribed_at) as subscribed_at,
      coalesce((e->>'expiresAt')::timestamptz, f.sub_expires_at) as sub_expires_at,
      coalesce(e->>'subStatus', f.sub_status) as sub_status,
      coalesce((e->>'subStatusAt')::timestamptz, f.sub_status_at) as sub_status_at,
      coalesce((e->>'renewsAt')::timestamptz, f.sub_renews_at) as sub_renews_at,
      coalesce(private.ingest_texts(e->'lists'), f.platform_lists) as platform_lists,
      coalesce(e->>'threadId', f.platform_thread_id) as platform_thread_id,
      coalesce((e->>'blocked')::boolean, f.platform_blocked) as platform_blocked,
      coalesce((e->>'subPriceCents')::bigint, f.sub_price_cents) as sub_price_cents,
      coalesce((e->>'subPeriodMonths')::integer, f.sub_period_months) as sub_period_months,
      coalesce(e->>'subPlanName', f.sub_plan_name) as sub_plan_name,
      -- A null nickname clears it; an absent one keeps it.
      case when e ? 'nickname' then e->>'nickname' else f.platform_nickname end as platform_nickname,
      e ?| array['spend30dCents', 'spend7dCents', 'spend1dCents'] as windows
      from src join public.fans f on f.creator_id = p_creator.id and f.platform_fan_id = src.pid
  ), changed as (
    update public.fans t
       set username = nv.username, display_name = nv.display_name, avatar_url = nv.avatar_url,
           lifetime_spend_cents = nv.lifetime_spend_cents, platform_spend_cents = nv.platform_spend_cents,
           spend_30d_cents = nv.spend_30d_cents, spend_7d_cents = nv.spend_7d_cents, spend_1d_cents = nv.spend_1d_cents,
           spend_windows_at = case
             when nv.windows and ((t.spend_30d_cents, t.spend_7d_cents, t.spend_1d_cents)
               is distinct from (nv.spend_30d_cents, nv.spend_7d_cents, nv.spend_1d_cents) or t.spend_windows_at is null)
             then now() else t.spend_windows_at end,
           last_purchase_at = nv.last_purchase_at, subscribed_at = nv.subscribed_at, sub_expires_at = nv.sub_expires_at,
           sub_status = nv.sub_status, sub_status_at = nv.sub_status_at, sub_renews_at = nv.sub_renews_at,
           platform_lists = nv.platform_lists, platform_thread_id = nv.platform_thread_id,
           platform_blocked = nv.platform_blocked, sub_price_cents = nv.sub_price_cents,
           sub_period_months = nv.sub_period_months, sub_plan_name = nv.sub_plan_name,
           platform_nickname = nv.platform_nickname
      from nv
     where t.id = nv.id
       and ((t.username, t.display_name, t.avatar_url, t.lifetime_spend_cents, t.platform_spend_cents,
             t.spend_30d_cents, t.spend_7d_cents, t.spend_1d_cents, t.last_purchase_at, t.subscribed_at,
             t.sub_expires_at, t.sub_status, t.sub_status_at, t.sub_renews_at, t.platform_lists,
             t.platform_thread_id, t.platform_blocked, t.sub_price_cents, t.sub_period_months, t.sub_plan_name,
             t.platform_nickname)
            is distinct from
            (nv.username, nv.display_name, nv.avatar_url, nv.lifetime_spend_cents, nv.platform_spend_cents,
             nv.spend_30d_cents, nv.spend_7d_cents, nv.spend_1d_cents, nv.last_purchase_at, nv.subscribed_at,
             nv.sub_expires_at, nv.sub_status, nv.sub_status_at, nv.sub_renews_at, nv.platform_lists,
             nv.platform_thread_id, nv.platform_blocked, nv.sub_price_cents, nv.sub_period_months, nv.sub_plan_name,
             nv.platform_nickname)
            or (nv.windows and t.spend_windows_at is null))
    returning t.platform_fan_id, t.platform_thread_id
  ), matched as (
    -- A chat that now has its fan is no longer unmatched.
    delete from public.unmatched_chats u
     using changed
     where u.creator_id = p_creator.id and u.channel_id = changed.platform_thread_id
  )
  select coalesce(array_agg(platform_fan_id), '{}') into v_changed from changed;

  return (select count(*) from jsonb_array_elements(p_events) e where e->>'fanPlatformId' = any (v_added || v_changed));
end
$$;

-- Messages (never their text). A message sent from the app credits the calling member; an
-- outgoing message right after an incoming one has the time since it as its reply time; the
-- fan's last message time and direction follow the stored messages.
create function private.ingest_message(p_creator public.creators, p_member uuid, p_events jsonb) returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_ids uuid[];
  v_keys text[];
  v_fans uuid[];
begin
  perform private.ingest_stub_fans(p_creator, array(select e->>'fanPlatformId' from jsonb_array_elements(p_events) e));

  with src as (
    select private.jsonb_merge(e order by n) as e
      from jsonb_array_elements(p_events) with ordinality t(e, n)
      group by e->>'platformMessageId'
  ), stored as (
    insert into public.messages as m (workspace_id, creator_id, fan_id, platform_message_id, direction,
      chatter_member_id, price_cents, sent_at, unlocked_at)
    select p_creator.workspace_id, p_creator.id, f.id, e->>'platformMessageId', e->>'direction',
      case when e->'sentHere' = 'true'::jsonb then p_member end,
      (e->>'priceCents')::bigint, (e->>'sentAt')::timestamptz, (e->>'unlockedAt')::timestamptz
      from src join public.fans f on f.creator_id = p_creator.id and f.platform_fan_id = e->>'fanPlatformId'
    on conflict (creator_id, platform_message_id) do update
       set fan_id = excluded.fan_id,
           direction = excluded.direction,
           chatter_member_id = coalesce(m.chatter_member_id, excluded.chatter_member_id),
           price_cents = coalesce(excluded.price_cents, m.price_cents),
           sent_at = excluded.sent_at,
           unlocked_at = coalesce(excluded.unlocked_at, m.unlocked_at)
     where (m.fan_id, m.direction, m.chatter_member_id, m.price_cents, m.sent_at, m.unlocked_at)
           is distinct from
           (excluded.fan_id, excluded.direction, coalesce(m.chatter_member_id, excluded.chatter_member_id),
            coalesce(excluded.price_cents, m.price_cents), excluded.sent_at, coalesce(excluded.unlocked_at, m.unlocked_at))
    returning m.id, m.fan_id, m.platform_message_id
  )
  select coalesce(array_agg(id), '{}'), coalesce(array_agg(distinct fan_id), '{}'), coalesce(array_agg(platform_message_id), '{}')
    into v_ids, v_fans, v_keys from stored;

  if cardinality(v_ids) = 0 then return 0; end if;
  perform private.ingest_reply_times(v_ids);

  update public.fans f
     set last_message_at = l.sent_at, last_message_direction = l.direction
    from (
      select distinct on (m.fan_id) m.fan_id, m.sent_at, m.direction
        from public.messages m
       where m.fan_id = any (v_fans)
       order by m.fan_id, m.sent_at desc, m.direction
    ) l
   where f.id = l.fan_id
     and (f.last_message_at, f.last_message_direction) is distinct from (l.sent_at, l.direction);
  return (select count(*) from jsonb_array_elements(p_events) e where e->>'platformMessageId' = any (v_keys));
end
$$;

-- Reply times of the outgoing messages among those just stored and of the message that follows
-- each one just stored (history may arrive out of order).
create function private.ingest_reply_times(p_ids uuid[]) returns void
language sql security definer set search_path = ''
as $$
  with touched as (
    select m.id, m.fan_id, m.direction, m.sent_at from public.messages m where m.id = any (p_ids)
  ), candidates as (
    select t.id from touched t where t.direction = 'out'
    union
    select nx.id
      from touched t
      cross join lateral (
        select o.id from public.messages o
         where o.fan_id = t.fan_id and o.sent_at >= t.sent_at and o.id <> t.id
         order by o.sent_at, o.id limit 1
      ) nx
  ), times as (
    select o.id,
      case when p.direction = 'in'
        then greatest(0, floor(extract(epoch from o.sent_at - p.sent_at)))::integer end as seconds
      from public.messages o
      join candidates c on c.id = o.id
      left join lateral (
        select q.direction, q.sent_at from public.messages q
         where q.fan_id = o.fan_id and q.id <> o.id and q.sent_at <= o.sent_at
         order by q.sent_at desc, q.direction = 'in', q.id desc limit 1
      ) p on true
     where o.direction = 'out'
  )
  update public.messages m set reply_seconds = times.seconds
    from times
   where m.id = times.id and m.reply_seconds is distinct from times.seconds
$$;

-- Sales, with the credit rule: `message` when the sale's message was credited to a member,
-- `recent_chat` when a member sent the fan a message from the app in the 24 hours before, else
-- `none`. A sale once credited keeps its credit.
create function private.ingest_sale(p_creator public.creators, p_member uuid, p_events jsonb) returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_fans uuid[];
  v_keys text[];
begin
  perform private.ingest_stub_fans(p_creator, array(select e->>'fanPlatformId' from jsonb_array_elements(p_events) e));

  with src as (
    select private.jsonb_merge(e order by n) as e
      from jsonb_array_elements(p_events) with ordinality t(e, n)
      group by e->>'platformTxnId'
  ), parsed as (
    select f.id as fan_id, e->>'platformTxnId' as txn, e->>'type' as type, (e->>'grossCents')::bigint as gross,
      (e->>'netCents')::bigint as net, upper(e->>'currency') as currency, (e->>'occurredAt')::timestamptz as occurred_at,
      e->>'platformMessageId' as message_id, e->>'platformBlastId' as blast_id,
      coalesce((e->>'synced')::boolean, false) as synced
      from src
      left join public.fans f on f.creator_id = p_creator.id and f.platform_fan_id = e->>'fanPlatformId'
  ), credited as (
    select r.*, mm.chatter_member_id as message_chatter, rc.chatter_member_id as recent_chatter
      from parsed r
      left join public.messages mm
        on r.message_id is not null and mm.creator_id = p_creator.id and mm.platform_message_id = r.message_id
      left join lateral (
        select x.chatter_member_id from public.messages x
         where r.fan_id is not null and x.fan_id = r.fan_id and x.direction = 'out'
           and x.chatter_member_id is not null
           and x.sent_at <= r.occurred_at and x.sent_at > r.occurred_at - interval '24 hours'
         order by x.sent_at desc limit 1
      ) rc on true
  ), stored as (
    insert into public.sales as s (workspace_id, creator_id, fan_id, platform_txn_id, type, gross_cents, net_cents,
      currency, occurred_at, platform_message_id, platform_blast_id, synced, chatter_member_id, attribution)
    select p_creator.workspace_id, p_creator.id, fan_id, txn, type, gross, net, currency, occurred_at, message_id,
      blast_id, synced, coalesce(message_chatter, recent_chatter),
      case when message_chatter is not null then 'message' when recent_chatter is not null then 'recent_chat' else 'none' end
      from credited
    on conflict (creator_id, platform_txn_id) do update
       set fan_id = coalesce(excluded.fan_id, s.fan_id),
           type = excluded.type,
           gross_cents = excluded.gross_cents,
           net_cents = coalesce(excluded.net_cents, s.net_cents),
           currency = excluded.currency,
           occurred_at = excluded.occurred_at,
           platform_message_id = coalesce(excluded.platform_message_id, s.platform_message_id),
           platform_blast_id = coalesce(excluded.platform_blast_id, s.platform_blast_id),
           -- A sale captured live stays live when a sync reads it again.
           synced = s.synced and excluded.synced,
           chatter_member_id = case when s.attribution = 'none' then excluded.chatter_member_id else s.chatter_member_id end,
           attribution = case when s.attribution = 'none' then excluded.attribution else s.attribution end
     where (s.fan_id, s.type, s.gross_cents, s.net_cents, s.currency, s.occurred_at, s.platform_message_id,
            s.platform_blast_id, s.synced, s.chatter_member_id, s.attribution)
           is distinct from
           (coalesce(excluded.fan_id, s.fan_id), excluded.type, excluded.gross_cents,
            coalesce(excluded.net_cents, s.net_cents), excluded.currency, excluded.occurred_at,
            coalesce(excluded.platform_message_id, s.platform_message_id),
            coalesce(excluded.platform_blast_id, s.platform_blast_id), s.synced and excluded.synced,
            case when s.attribution = 'none' then excluded.chatter_member_id else s.chatter_member_id end,
            case when s.attribution = 'none' then excluded.attribution else s.attribution end)
    returning s.fan_id, s.platform_txn_id
  )
  select coalesce(array_agg(platform_txn_id), '{}'), coalesce(array_agg(distinct fan_id) filter (where fan_id is not null), '{}')
    into v_keys, v_fans from stored;

  if cardinality(v_fans) > 0 then
    perform private.ingest_fan_totals(v_fans);
  end if;
  return (select count(*) from jsonb_array_elements(p_events) e where e->>'platformTxnId' = any (v_keys));
end
$$;

-- A fan's lifetime spend, last purchase and purchase count never fall below their stored sales.
create function private.ingest_fan_totals(p_fans uuid[]) returns void
language sql security definer set search_path = ''
as $$
  update public.fans f
     set lifetime_spend_cents = greatest(f.lifetime_spend_cents, t.total),
         last_purchase_at = greatest(f.last_purchase_at, t.last_at),
         purchase_count = greatest(f.purchase_count, t.n)
    from (
      select s.fan_id, sum(s.gross_cents)::bigint as total, max(s.occurred_at) as last_at, count(*)::integer as n
        from public.sales s where s.fan_id = any (p_fans) group by s.fan_id
    ) t
   where f.id = t.fan_id
     and (f.lifetime_spend_cents, f.last_purchase_at, f.purchase_count)
         is distinct from
         (greatest(f.lifetime_spend_cents, t.total), greatest(f.last_purchase_at, t.last_at), greatest(f.purchase_count, t.n))
$$;

-- A platform chat: with a fan of that thread, its last message is the fan's; without one, it is
-- kept among the unmatched chats.
create function private.ingest_thread(p_creator public.creators, p_member uuid, p_events jsonb) returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_unmatched integer;
  v_messages jsonb;
  v_count integer := 0;
begin
  with src as (
    select private.jsonb_merge(e order by n) as e
      from jsonb_array_elements(p_events) with ordinality t(e, n)
      group by e->>'threadId'
  ), stored as (
    insert into public.unmatched_chats as u (workspace_id, creator_id, channel_id, shown_name, avatar_url,
      tip_total_cents, last_message_at, is_unread, is_priority)
    select p_creator.workspace_id, p_creator.id, e->>'threadId', e->>'displayName', e->>'avatarUrl',
      coalesce((e->>'tipTotalCents')::bigint, 0), (e->'lastMessage'->>'sentAt')::timestamptz,
      coalesce((e->>'unread')::boolean, false), coalesce((e->>'priority')::boolean, false)
      from src
     where not exists (
       select 1 from public.fans f where f.creator_id = p_creator.id and f.platform_thread_id = e->>'threadId')
    on conflict (creator_id, channel_id) do update
       set shown_name = coalesce(excluded.shown_name, u.shown_name),
           avatar_url = coalesce(excluded.avatar_url, u.avatar_url),
           tip_total_cents = greatest(excluded.tip_total_cents, u.tip_total_cents),
           last_message_at = greatest(excluded.last_message_at, u.last_message_at),
           is_unread = excluded.is_unread,
           is_priority = excluded.is_priority
     where (u.shown_name, u.avatar_url, u.tip_total_cents, u.last_message_at, u.is_unread, u.is_priority)
           is distinct from
           (coalesce(excluded.shown_name, u.shown_name), coalesce(excluded.avatar_url, u.avatar_url),
            greatest(excluded.tip_total_cents, u.tip_total_cents), greatest(excluded.last_message_at, u.last_message_at),
            excluded.is_unread, excluded.is_priority)
    returning 1
  )
  select count(*) into v_unmatched from stored;

  select coalesce(jsonb_agg((e->'lastMessage') || jsonb_build_object('kind', 'message', 'fanPlatformId', f.platform_fan_id)), '[]')
    into v_messages
    from jsonb_array_elements(p_events) e
    join public.fans f on f.creator_id = p_creator.id and f.platform_thread_id = e->>'threadId'
   where jsonb_typeof(e->'lastMessage') = 'object';
  if jsonb_array_length(v_messages) > 0 then
    v_count := private.ingest_message(p_creator, p_member, v_messages);
  end if;
  return least(jsonb_array_length(p_events), v_unmatched + v_count);
end
$$;

create function private.ingest_list(p_creator public.creators, p_member uuid, p_events jsonb) returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_keys text[];
begin
  with src as (
    select private.jsonb_merge(e order by n) as e
      from jsonb_array_elements(p_events) with ordinality t(e, n)
      group by e->>'platformListId'
  ), stored as (
    insert into public.platform_lists as l (workspace_id, creator_id, platform_list_id, name, system_label, fan_count)
    select p_creator.workspace_id, p_creator.id, e->>'platformListId', e->>'name', e->>'systemLabel',
      coalesce((e->>'fanCount')::integer, 0)
      from src
    on conflict (creator_id, platform_list_id) do update
       set name = excluded.name,
           system_label = coalesce(excluded.system_label, l.system_label),
           fan_count = excluded.fan_count,
           updated_at = now()
     where (l.name, l.system_label, l.fan_count)
           is distinct from (excluded.name, coalesce(excluded.system_label, l.system_label), excluded.fan_count)
    returning l.platform_list_id
  )
  select coalesce(array_agg(platform_list_id), '{}') into v_keys from stored;
  return (select count(*) from jsonb_array_elements(p_events) e where e->>'platformListId' = any (v_keys));
end
$$;

create function private.ingest_plan(p_creator public.creators, p_member uuid, p_events jsonb) returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_keys text[];
begin
  with src as (
    select private.jsonb_merge(e order by n) as e
      from jsonb_array_elements(p_events) with ordinality t(e, n)
      group by e->>'platformPlanId'
  ), stored as (
    insert into public.platform_plans as p (workspace_id, creator_id, platform_plan_id, name, active, price_cents,
      period_months, active_count, canceled_count, expired_count, total_count)
    select p_creator.workspace_id, p_creator.id, e->>'platformPlanId', e->>'name',
      coalesce((e->>'active')::boolean, true), (e->>'priceCents')::bigint, (e->>'periodMonths')::integer,
      coalesce((e->>'activeCount')::integer, 0), coalesce((e->>'canceledCount')::integer, 0),
      coalesce((e->>'expiredCount')::integer, 0), coalesce((e->>'totalCount')::integer, 0)
      from src
    on conflict (creator_id, platform_plan_id) do update
       set name = excluded.name, active = excluded.active,
           price_cents = coalesce(excluded.price_cents, p.price_cents),
           period_months = coalesce(excluded.period_months, p.period_months),
           active_count = excluded.active_count, canceled_count = excluded.canceled_count,
           expired_count = excluded.expired_count, total_count = excluded.total_count,
           updated_at = now()
     where (p.name, p.active, p.price_cents, p.period_months, p.active_count, p.canceled_count, p.expired_count,
            p.total_count)
           is distinct from
           (excluded.name, excluded.active, coalesce(excluded.price_cents, p.price_cents),
            coalesce(excluded.period_months, p.period_months), excluded.active_count, excluded.canceled_count,
            excluded.expired_count, excluded.total_count)
    returning p.platform_plan_id
  )
  select coalesce(array_agg(platform_plan_id), '{}') into v_keys from stored;
  return (select count(*) from jsonb_array_elements(p_events) e where e->>'platformPlanId' = any (v_keys));
end
$$;

create function private.ingest_media_item(p_creator public.creators, p_member uuid, p_events jsonb) returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_keys text[];
begin
  with src as (
    select private.jsonb_merge(e order by n) as e
      from jsonb_array_elements(p_events) with ordinality t(e, n)
      group by e->>'platformMediaId'
  ), stored as (
    insert into public.platform_media as m (workspace_id, creator_id, platform_media_id, media_type, created_at,
      purchase_count, revenue_cents)
    select p_creator.workspace_id, p_creator.id, e->>'platformMediaId', coalesce(e->>'mediaType', ''),
      (e->>'createdAt')::timestamptz, (e->>'purchaseCount')::integer, (e->>'revenueCents')::bigint
      from src
    on conflict (creator_id, platform_media_id) do update
       set media_type = case when excluded.media_type = '' then m.media_type else excluded.media_type end,
           created_at = excluded.created_at, purchase_count = excluded.purchase_count,
           revenue_cents = excluded.revenue_cents, updated_at = now()
     where (m.media_type, m.created_at, m.purchase_count, m.revenue_cents)
           is distinct from
           (case when excluded.media_type = '' then m.media_type else excluded.media_type end, excluded.created_at,
            excluded.purchase_count, excluded.revenue_cents)
    returning m.platform_media_id
  )
  select coalesce(array_agg(platform_media_id), '{}') into v_keys from stored;
  return (select count(*) from jsonb_array_elements(p_events) e where e->>'platformMediaId' = any (v_keys));
end
$$;

create function private.ingest_blast(p_creator public.creators, p_member uuid, p_events jsonb) returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_keys text[];
begin
  with src as (
    select private.jsonb_merge(e order by n) as e
      from jsonb_array_elements(p_events) with ordinality t(e, n)
      group by e->>'platformBlastId'
  ), stored as (
    insert into public.platform_blasts as b (workspace_id, creator_id, platform_blast_id, status, created_at,
      scheduled_at, expires_at, sent_count, price_cents, unlock_count, revenue_cents, automated)
    select p_creator.workspace_id, p_creator.id, e->>'platformBlastId', e->>'status', (e->>'createdAt')::timestamptz,
      (e->>'scheduledAt')::timestamptz, (e->>'expiresAt')::timestamptz, (e->>'sentCount')::integer,
      (e->>'priceCents')::bigint, (e->>'unlockCount')::integer, (e->>'revenueCents')::bigint,
      coalesce((e->>'automated')::boolean, false)
      from src
    on conflict (creator_id, platform_blast_id) do update
       set status = excluded.status, created_at = excluded.created_at,
           scheduled_at = coalesce(excluded.scheduled_at, b.scheduled_at),
           expires_at = coalesce(excluded.expires_at, b.expires_at),
           sent_count = excluded.sent_count, price_cents = excluded.price_cents,
           unlock_count = excluded.unlock_count, revenue_cents = excluded.revenue_cents,
           automated = b.automated or excluded.automated,
           updated_at = now()
     where (b.status, b.created_at, b.scheduled_at, b.expires_at, b.sent_count, b.price_cents, b.unlock_count,
            b.revenue_cents, b.automated)
           is distinct from
           (excluded.status, excluded.created_at, coalesce(excluded.scheduled_at, b.scheduled_at),
            coalesce(excluded.expires_at, b.expires_at), excluded.sent_count, excluded.price_cents,
            excluded.unlock_count, excluded.revenue_cents, b.automated or excluded.automated)
    returning b.platform_blast_id
  )
  select coalesce(array_agg(platform_blast_id), '{}') into v_keys from stored;
  return (select count(*) from jsonb_array_elements(p_events) e where e->>'platformBlastId' = any (v_keys));
end
$$;

create function private.ingest_membership(p_creator public.creators, p_member uuid, p_events jsonb) returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_keys text[];
begin
  perform private.ingest_stub_fans(p_creator, array(select e->>'fanPlatformId' from jsonb_array_elements(p_events) e));
  with src as (
    select private.jsonb_merge(e order by n) as e
      from jsonb_array_elements(p_events) with ordinality t(e, n)
      group by e->>'fanPlatformId', e->>'platformPlanId'
  ), stored as (
    insert into public.fan_memberships as m (workspace_id, creator_id, fan_id, platform_plan_id, status, gifted,
      spent_cents, first_at, charged_at, expires_at, period_months, discount_pct, trial, paused_until)
    select p_creator.workspace_id, p_creator.id, f.id, e->>'platformPlanId', e->>'status',
      coalesce((e->>'gifted')::boolean, false), (e->>'spentCents')::bigint, (e->>'firstAt')::timestamptz,
      (e->>'chargedAt')::timestamptz, (e->>'expiresAt')::timestamptz, (e->>'periodMonths')::integer,
      (e->>'discountPct')::integer, coalesce((e->>'trial')::boolean, false), (e->>'pausedUntil')::timestamptz
      from src join public.fans f on f.creator_id = p_creator.id and f.platform_fan_id = e->>'fanPlatformId'
    on conflict (fan_id, platform_plan_id) do update
       set status = excluded.status, gifted = excluded.gifted,
           spent_cents = coalesce(excluded.spent_cents, m.spent_cents),
           first_at = coalesce(excluded.first_at, m.first_at),
           charged_at = coalesce(excluded.charged_at, m.charged_at),
           expires_at = coalesce(excluded.expires_at, m.expires_at),
           period_months = coalesce(excluded.period_months, m.period_months),
           discount_pct = coalesce(excluded.discount_pct, m.discount_pct),
           trial = excluded.trial,
           paused_until = excluded.paused_until
     where (m.status, m.gifted, m.spent_cents, m.first_at, m.charged_at, m.expires_at, m.period_months,
            m.discount_pct, m.trial, m.paused_until)
           is distinct from
           (excluded.status, excluded.gifted, coalesce(excluded.spent_cents, m.spent_cents),
            coalesce(excluded.first_at, m.first_at), coalesce(excluded.charged_at, m.charged_at),
            coalesce(excluded.expires_at, m.expires_at), coalesce(excluded.period_months, m.period_months),
            coalesce(excluded.discount_pct, m.discount_pct), excluded.trial, excluded.paused_until)
    returning m.fan_id::text || '/' || m.platform_plan_id as k
  )
  select coalesce(array_agg(k), '{}') into v_keys from stored;
  return (select count(*) from jsonb_array_elements(p_events) e join public.fans f on f.creator_id = p_creator.id and f.platform_fan_id = e->>'fanPlatformId' where f.id::text || '/' || (e->>'platformPlanId') = any (v_keys));
end
$$;

-- Blocked fans; a complete list unblocks the fans it leaves out.
create function private.ingest_blocked(p_creator public.creators, p_member uuid, p_events jsonb) returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_event jsonb;
  v_ids text[];
  v_rows integer;
  v_count integer := 0;
begin
  for v_event in select e from jsonb_array_elements(p_events) e loop
    v_ids := private.ingest_texts(v_event->'fanPlatformIds');
    v_rows := private.ingest_stub_fans(p_creator, v_ids);
    with changed as (
      update public.fans f set platform_blocked = f.platform_fan_id = any (v_ids)
       where f.creator_id = p_creator.id
         and ((f.platform_fan_id = any (v_ids) and not f.platform_blocked)
              or (v_event->'complete' = 'true'::jsonb and f.platform_blocked and f.platform_fan_id <> all (v_ids)))
      returning 1
    )
    select v_rows + count(*) into v_rows from changed;
    if v_rows > 0 then v_count := v_count + 1; end if;
  end loop;
  return v_count;
end
$$;

-- The creator's subscribers (or a list's fans) as gathered: the ones named are active (or on the
-- list); a complete set ends the others, and a complete set of holders marks the roster read.
create function private.ingest_subscribers(p_creator public.creators, p_member uuid, p_events jsonb) returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_event jsonb;
  v_ids text[];
  v_list text;
  v_complete boolean;
  v_rows integer;
  v_count integer := 0;
begin
  for v_event in select e from jsonb_array_elements(p_events) e loop
    v_ids := private.ingest_texts(v_event->'fanPlatformIds');
    v_list := v_event->>'listId';
    v_complete := v_event->'complete' = 'true'::jsonb;
    perform (v_event->>'since')::timestamptz;
    v_rows := private.ingest_stub_fans(p_creator, v_ids);
    if v_list is not null then
      with changed as (
        update public.fans f
           set platform_lists = case when f.platform_fan_id = any (v_ids)
             then f.platform_lists || v_list else array_remove(f.platform_lists, v_list) end
         where f.creator_id = p_creator.id
           and ((f.platform_fan_id = any (v_ids) and v_list <> all (f.platform_lists))
                or (v_complete and f.platform_fan_id <> all (v_ids) and v_list = any (f.platform_lists)))
        returning 1
      )
      select v_rows + count(*) into v_rows from changed;
    else
      with changed as (
        update public.fans f
           set sub_status = case when f.platform_fan_id = any (v_ids) then 'active' else 'expired' end,
               sub_status_at = now()
         where f.creator_id = p_creator.id
           and ((f.platform_fan_id = any (v_ids) and f.sub_status is distinct from 'active'
                 and f.sub_status is distinct from 'canceled')
                or (v_complete and f.platform_fan_id <> all (v_ids) and f.sub_status in ('active', 'canceled')))
        returning 1
      )
      select v_rows + count(*) into v_rows from changed;
      if v_complete and v_event->'holders' = 'true'::jsonb then
        update public.creators set roster_read_at = now() where id = p_creator.id;
      end if;
    end if;
    if v_rows > 0 then v_count := v_count + 1; end if;
  end loop;
  return v_count;
end
$$;

create function private.ingest_revenue(p_creator public.creators, p_member uuid, p_events jsonb) returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_keys text[];
begin
  with src as (
    select private.jsonb_merge(e order by n) as e
      from jsonb_array_elements(p_events) with ordinality t(e, n)
      group by e->>'period', (e->>'startsAt')::timestamptz, e->>'type'
  ), stored as (
    insert into public.platform_revenue as r (workspace_id, creator_id, period, starts_at, type, gross_cents, net_cents)
    select p_creator.workspace_id, p_creator.id, e->>'period', (e->>'startsAt')::timestamptz, e->>'type',
      (e->>'grossCents')::bigint, (e->>'netCents')::bigint
      from src
    on conflict (creator_id, period, starts_at, type) do update
       set gross_cents = excluded.gross_cents, net_cents = excluded.net_cents, captured_at = now()
     where (r.gross_cents, r.net_cents) is distinct from (excluded.gross_cents, excluded.net_cents)
    returning r.period || '/' || r.starts_at::text || '/' || r.type as k
  )
  select coalesce(array_agg(k), '{}') into v_keys from stored;
  return (select count(*) from jsonb_array_elements(p_events) e where (e->>'period') || '/' || ((e->>'startsAt')::timestamptz)::text || '/' || (e->>'type') = any (v_keys));
end
$$;

create function private.ingest_revenue_part(p_creator public.creators, p_member uuid, p_events jsonb) returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_keys text[];
begin
  with src as (
    select private.jsonb_merge(e order by n) as e
      from jsonb_array_elements(p_events) with ordinality t(e, n)
      group by (e->>'startsAt')::timestamptz, e->>'part'
  ), stored as (
    insert into public.platform_revenue_parts as r (workspace_id, creator_id, starts_at, part, gross_cents, net_cents)
    select p_creator.workspace_id, p_creator.id, (e->>'startsAt')::timestamptz, e->>'part',
      (e->>'grossCents')::bigint, (e->>'netCents')::bigint
      from src
    on conflict (creator_id, starts_at, part) do update
       set gross_cents = excluded.gross_cents, net_cents = excluded.net_cents
     where (r.gross_cents, r.net_cents) is distinct from (excluded.gross_cents, excluded.net_cents)
    returning r.starts_at::text || '/' || r.part as k
  )
  select coalesce(array_agg(k), '{}') into v_keys from stored;
  return (select count(*) from jsonb_array_elements(p_events) e where ((e->>'startsAt')::timestamptz)::text || '/' || (e->>'part') = any (v_keys));
end
$$;

-- The account's balance: one row per creator, each figure kept until a read gives it again.
create function private.ingest_balance(p_creator public.creators, p_member uuid, p_events jsonb) returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_keys text[];
begin
  with src as (
    select private.jsonb_merge(e order by n) as e from jsonb_array_elements(p_events) with ordinality t(e, n)
  ), stored as (
    insert into public.creator_balances as b (workspace_id, creator_id, available_gross_cents, available_net_cents,
      available_agency_cents, total_gross_cents, total_net_cents, total_agency_cents)
    select p_creator.workspace_id, p_creator.id, (e->>'availableGrossCents')::bigint, (e->>'availableNetCents')::bigint,
      (e->>'availableAgencyCents')::bigint, (e->>'totalGrossCents')::bigint, (e->>'totalNetCents')::bigint,
      (e->>'totalAgencyCents')::bigint
      from src
    on conflict (creator_id) do update
       set available_gross_cents = coalesce(excluded.available_gross_cents, b.available_gross_cents),
           available_net_cents = coalesce(excluded.available_net_cents, b.available_net_cents),
           available_agency_cents = coalesce(excluded.available_agency_cents, b.available_agency_cents),
           total_gross_cents = coalesce(excluded.total_gross_cents, b.total_gross_cents),
           total_net_cents = coalesce(excluded.total_net_cents, b.total_net_cents),
           total_agency_cents = coalesce(excluded.total_agency_cents, b.total_agency_cents),
           read_at = now()
     where (b.available_gross_cents, b.available_net_cents, b.available_agency_cents, b.total_gross_cents,
            b.total_net_cents, b.total_agency_cents)
           is distinct from
           (coalesce(excluded.available_gross_cents, b.available_gross_cents),
            coalesce(excluded.available_net_cents, b.available_net_cents),
            coalesce(excluded.available_agency_cents, b.available_agency_cents),
            coalesce(excluded.total_gross_cents, b.total_gross_cents),
            coalesce(excluded.total_net_cents, b.total_net_cents),
            coalesce(excluded.total_agency_cents, b.total_agency_cents))
    returning 'balance' as k
  )
  select coalesce(array_agg(k), '{}') into v_keys from stored;
  return (select count(*) from jsonb_array_elements(p_events) e where 'balance' = any (v_keys));
end
$$;

create function private.ingest_payout(p_creator public.creators, p_member uuid, p_events jsonb) returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_keys text[];
begin
  with src as (
    select private.jsonb_merge(e order by n) as e
      from jsonb_array_elements(p_events) with ordinality t(e, n)
      group by e->>'platformPayoutId'
  ), stored as (
    insert into public.creator_payouts as p (workspace_id, creator_id, platform_payout_id, status, amount_cents, created_at)
    select p_creator.workspace_id, p_creator.id, e->>'platformPayoutId', e->>'status', (e->>'amountCents')::bigint,
      (e->>'createdAt')::timestamptz
      from src
    on conflict (creator_id, platform_payout_id) do update
       set status = excluded.status, amount_cents = excluded.amount_cents, created_at = excluded.created_at
     where (p.status, p.amount_cents, p.created_at)
           is distinct from (excluded.status, excluded.amount_cents, excluded.created_at)
    returning p.platform_payout_id
  )
  select coalesce(array_agg(platform_payout_id), '{}') into v_keys from stored;
  return (select count(*) from jsonb_array_elements(p_events) e where e->>'platformPayoutId' = any (v_keys));
end
$$;

-- The run of one procedure ------------------------------------------------------------------------

-- Calls the writer of that name; the names are this file's own, never an event's.
create function private.ingest_write(p_writer text, p_creator public.creators, p_member uuid, p_events jsonb)
returns integer
language plpgsql security definer set search_path = ''
as $$
begin
  case p_writer
    when 'fan' then return private.ingest_fan(p_creator, p_member, p_events);
    when 'message' then return private.ingest_message(p_creator, p_member, p_events);
    when 'sale' then return private.ingest_sale(p_creator, p_member, p_events);
    when 'thread' then return private.ingest_thread(p_creator, p_member, p_events);
    when 'list' then return private.ingest_list(p_creator, p_member, p_events);
    when 'plan' then return private.ingest_plan(p_creator, p_member, p_events);
    when 'media' then return private.ingest_media_item(p_creator, p_member, p_events);
    when 'blast' then return private.ingest_blast(p_creator, p_member, p_events);
    when 'membership' then return private.ingest_membership(p_creator, p_member, p_events);
    when 'blocked' then return private.ingest_blocked(p_creator, p_member, p_events);
    when 'subscribers' then return private.ingest_subscribers(p_creator, p_member, p_events);
    when 'revenue' then return private.ingest_revenue(p_creator, p_member, p_events);
    when 'revenue-part' then return private.ingest_revenue_part(p_creator, p_member, p_events);
    when 'balance' then return private.ingest_balance(p_creator, p_member, p_events);
    when 'payout' then return private.ingest_payout(p_creator, p_member, p_events);
    else return private.ingest_write_more(p_writer, p_creator, p_member, p_events);
  end case;
end
$$;

-- The writers of the procedures that keep kinds apart (added with them).
create function private.ingest_write_more(p_writer text, p_creator public.creators, p_member uuid, p_events jsonb)
returns integer
language plpgsql security definer set search_path = ''
as $$
begin
  raise exception 'No ingest writer %.', p_writer using errcode = '42883';
end
$$;

-- Writes the events of each (kind, writer) pair in order and answers per kind how many were
-- stored (`inserted`: changed a row) and how many not (`skipped`). The events that no pair names
-- are skipped.
create function private.ingest_run(p_creator public.creators, p_events jsonb, p_plan text[][]) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_member uuid := public.my_member_id(p_creator.workspace_id);
  v_kinds jsonb;
  v_counts jsonb := '{}';
  v_kind text;
  v_writer text;
  v_group jsonb;
  v_event jsonb;
  v_total integer;
  v_stored integer;
  i integer;
begin
  -- Events grouped by kind, in arrival order.
  select coalesce(jsonb_object_agg(kind, events), '{}') into v_kinds
    from (
      select private.ingest_kind_of(e) as kind, jsonb_agg(e order by n) as events
        from jsonb_array_elements(p_events) with ordinality t(e, n)
       group by 1
    ) g;
  for i in 1 .. coalesce(array_length(p_plan, 1), 0) loop
    v_kind := p_plan[i][1];
    v_writer := p_plan[i][2];
    v_group := v_kinds->v_kind;
    if v_group is null then continue; end if;
    v_total := jsonb_array_length(v_group);
    begin
      v_stored := private.ingest_write(v_writer, p_creator, v_member, v_group);
    exception when others then
      -- One bad event fails the set: write them one by one, skipping those that fail.
      v_stored := 0;
      for v_event in select e from jsonb_array_elements(v_group) e loop
        begin
          v_stored := v_stored + private.ingest_write(v_writer, p_creator, v_member, jsonb_build_array(v_event));
        exception when others then
          null;
        end;
      end loop;
    end;
    v_counts := v_counts || jsonb_build_object(v_kind, jsonb_build_object(
      'inserted', coalesce((v_counts->v_kind->>'inserted')::integer, 0) + least(v_stored, v_total),
      'skipped', greatest(v_total - v_stored, 0)));
    v_kinds := v_kinds - v_kind;
  end loop;
  -- Kinds this procedure does not write.
  for v_kind, v_group in select key, value from jsonb_each(v_kinds) loop
    v_counts := v_counts || jsonb_build_object(v_kind, jsonb_build_object(
      'inserted', 0, 'skipped', jsonb_array_length(v_group)));
  end loop;
  return v_counts;
end
$$;

-- Procedures ------------------------------------------------------------------------------------

-- The captured events of one creator. Fans first, so that the messages and sales after them find
-- their fan, and messages before sales, so that a sale finds the message it paid for.
create function public.ingest_events(p_creator uuid, p_events jsonb) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_creator public.creators := private.ingest_creator(p_creator, p_events);
  v_counts jsonb;
begin
  v_counts := private.ingest_run(v_creator, p_events, array[
    ['fan', 'fan'], ['list', 'list'], ['plan', 'plan'], ['media', 'media'], ['blast', 'blast'],
    ['message', 'message'], ['thread', 'thread'], ['sale', 'sale'], ['membership', 'membership'],
    ['blocked', 'blocked'], ['subscribers', 'subscribers'], ['revenue', 'revenue'],
    ['revenue-part', 'revenue-part'], ['balance', 'balance'], ['payout', 'payout']]);
  perform private.audit(v_creator.workspace_id, 'events.ingest', p_creator::text, v_counts);
  return v_counts;
end
$$;

revoke execute on function public.link_creator_session(uuid, text, text, text, text), public.ingest_events(uuid, jsonb)
  from public, anon;
grant execute on function public.link_creator_session(uuid, text, text, text, text), public.ingest_events(uuid, jsonb)
  to authenticated, service_role;

-- The writers run only inside the procedures above.
revoke execute on all functions in schema private from public, anon;
