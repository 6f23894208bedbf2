-- The figures of the reports, the chatter pages, the fan card, Live and the Overview beside the
-- money summaries. They read under the caller's own row policies (security invoker), so a member's
-- figures cover only the creators they may open, except fan_values, whose rank runs over the whole
-- agency. Days are UTC days; the hours of sales_by_hour are the workspace's. Ranges include their
-- start and exclude their end; an absent creator list means every creator.

-- A chatter's sends per UTC bucket; the bucket is its first day.
create function public.chatter_series(
  p_workspace uuid, p_member uuid, p_from timestamptz, p_to timestamptz, p_bucket text, p_creators uuid[] default null
) returns table (
  bucket date, messages_sent bigint, paid_sent bigint, paid_unlocked bigint, reply_count bigint, reply_seconds_sum bigint
)
language plpgsql stable security invoker set search_path = ''
as $$
begin
  if p_bucket is null or p_bucket not in ('day', 'week', 'month') then
    raise exception 'A bucket is a day, a week or a month.' using errcode = '22023';
  end if;
  return query
    select date_trunc(p_bucket, m.sent_at at time zone 'UTC')::date, count(*),
           count(*) filter (where m.price_cents > 0),
           count(*) filter (where m.price_cents > 0 and m.unlocked_at is not null),
           count(m.reply_seconds) filter (where m.reply_seconds >= 0),
           coalesce(sum(m.reply_seconds) filter (where m.reply_seconds >= 0), 0)::bigint
      from public.messages m
     where m.workspace_id = p_workspace and m.chatter_member_id = p_member and m.direction = 'out'
       and m.sent_at >= p_from and m.sent_at < p_to
       and (p_creators is null or m.creator_id = any (p_creators))
     group by 1
     order by 1;
end
$$;

-- A chatter's sends and credited sales per creator.
create function public.chatter_split(
  p_workspace uuid, p_member uuid, p_from timestamptz, p_to timestamptz, p_creators uuid[] default null
) returns table (
  creator_id uuid, messages_sent bigint, paid_sent bigint, paid_unlocked bigint, reply_count bigint,
  reply_seconds_sum bigint, fans_chatted bigint, buyers bigint, gross_cents bigint
)
language sql stable security invoker set search_path = ''
as $$
  with m as (
    select m.creator_id, count(*) as messages_sent, count(*) filter (where m.price_cents > 0) as paid_sent,
           count(*) filter (where m.price_cents > 0 and m.unlocked_at is not null) as paid_unlocked,
           count(m.reply_seconds) filter (where m.reply_seconds >= 0) as reply_count,
           coalesce(sum(m.reply_seconds) filter (where m.reply_seconds >= 0), 0)::bigint as reply_seconds_sum,
           count(distinct m.fan_id) as fans_chatted
      from public.messages m
     where m.workspace_id = p_workspace and m.chatter_member_id = p_member and m.direction = 'out'
       and m.sent_at >= p_from and m.sent_at < p_to
       and (p_creators is null or m.creator_id = any (p_creators))
     group by m.creator_id
  ),
  s as (
    select s.creator_id, count(distinct s.fan_id) as buyers, sum(s.gross_cents)::bigint as gross_cents
      from public.sales s
     where s.workspace_id = p_workspace and s.chatter_member_id = p_member
       and s.occurred_at >= p_from and s.occurred_at < p_to
       and (p_creators is null or s.creator_id = any (p_creators))
     group by s.creator_id
  )
  select coalesce(m.creator_id, s.creator_id), coalesce(m.messages_sent, 0), coalesce(m.paid_sent, 0),
         coalesce(m.paid_unlocked, 0), coalesce(m.reply_count, 0), coalesce(m.reply_seconds_sum, 0),
         coalesce(m.fans_chatted, 0), coalesce(s.buyers, 0), coalesce(s.gross_cents, 0)
    from m full join s on s.creator_id = m.creator_id
$$;

-- Outgoing messages, newest first, a page of them with the number of all matches on every row.
create function public.sent_log(
  p_workspace uuid, p_from timestamptz, p_to timestamptz, p_limit integer, p_offset integer default 0,
  p_creators uuid[] default null, p_member uuid default null, p_members uuid[] default null,
  p_paid boolean default null, p_unlocked boolean default null
) returns table (
  id uuid, sent_at timestamptz, chatter_member_id uuid, creator_id uuid, fan_id uuid, reply_seconds integer,
  price_cents bigint, unlocked_at timestamptz, script_title text, total bigint
)
language sql stable security invoker set search_path = ''
as $$
  select m.id, m.sent_at, m.chatter_member_id, m.creator_id, m.fan_id, m.reply_seconds, m.price_cents, m.unlocked_at,
         sc.title, count(*) over ()
    from public.messages m
    left join public.scripts sc on sc.id = m.script_id
   where m.workspace_id = p_workspace and m.direction = 'out' and m.sent_at >= p_from and m.sent_at < p_to
     and (p_creators is null or m.creator_id = any (p_creators))
     and (p_member is null or m.chatter_member_id = p_member)
     and (p_members is null or m.chatter_member_id = any (p_members))
     and (p_paid is null or (coalesce(m.price_cents, 0) > 0) = p_paid)
     and (p_unlocked is null or (m.unlocked_at is not null) = p_unlocked)
   order by m.sent_at desc, m.id
   limit greatest(coalesce(p_limit, 50), 0) offset greatest(coalesce(p_offset, 0), 0)
$$;

-- Daily audience totals of the creators the caller sees, from the first to the last day.
create function public.audience_days(p_from date, p_to date, p_creators uuid[] default null)
returns table (
  creator_id uuid, day date, followers integer, likes integer, posts integer, media integer, members integer,
  new_followers integer, converted integer
)
language sql stable security invoker set search_path = ''
as $$
  select a.creator_id, a.day, a.followers, a.likes, a.posts, a.media, a.members, a.new_followers, a.converted
    from public.platform_audience a
   where a.day >= p_from and a.day <= p_to and (p_creators is null or a.creator_id = any (p_creators))
$$;

-- New followers per creator since the time.
create function public.followers_since(p_since timestamptz, p_creators uuid[] default null)
returns table (creator_id uuid, n bigint)
language sql stable security invoker set search_path = ''
as $$
  select f.creator_id, count(*)
    from public.fans f
   where f.followed_at >= p_since and (p_creators is null or f.creator_id = any (p_creators))
   group by f.creator_id
$$;

-- Tippers in platform chats that match no fan record, biggest spend first.
create function public.unmatched_spenders(p_creators uuid[] default null, p_limit integer default 50, p_offset integer default 0)
returns table (
  creator_id uuid, channel_id text, shown_name text, avatar_url text, tip_total_cents bigint,
  last_message_at timestamptz, is_unread boolean, is_priority boolean, total bigint
)
language sql stable security invoker set search_path = ''
as $$
  select u.creator_id, u.channel_id, u.shown_name, u.avatar_url, u.tip_total_cents, u.last_message_at, u.is_unread,
         u.is_priority, count(*) over ()
    from public.unmatched_chats u
   where u.tip_total_cents > 0 and (p_creators is null or u.creator_id = any (p_creators))
   order by u.tip_total_cents desc, u.last_message_at desc nulls last, u.creator_id, u.channel_id
   limit greatest(coalesce(p_limit, 50), 0) offset greatest(coalesce(p_offset, 0), 0)
$$;

-- For at most 500 fans the caller sees: the fan's rank among the agency's paying fans (top 1, 5 or
-- 10 percent, else none), whether a payment of theirs was refunded, and the same platform account
-- on the agency's other creators of that platform that the caller sees.
create function public.fan_values(p_workspace uuid, p_fans uuid[])
returns table (fan_id uuid, top_pct integer, refunded boolean, also_on jsonb)
language plpgsql stable security definer set search_path = ''
as $$
begin
  if not public.is_member(p_workspace) then
    raise exception 'You are not a member of this workspace.' using errcode = '42501';
  end if;
  if cardinality(p_fans) > 500 then
    raise exception 'Ask for at most 500 fans at a time.' using errcode = '22023';
  end if;
  return query
    with ranked as (
      select f.id, f.lifetime_spend_cents,
             rank() over (order by f.lifetime_spend_cents desc) as place,
             count(*) over () as payers
        from public.fans f
       where f.workspace_id = p_workspace and f.lifetime_spend_cents > 0
    )
    select f.id,
           case when r.id is null then null
                when r.place * 100 <= r.payers * 1 then 1
                when r.place * 100 <= r.payers * 5 then 5
                when r.place * 100 <= r.payers * 10 then 10 end,
           exists (select 1 from public.reversals v where v.fan_id = f.id and v.kind = 'refund'),
           coalesce((
             select jsonb_agg(jsonb_build_object('creator_id', o.creator_id, 'fan_id', o.id) order by o.creator_id)
               from public.fans o
               join public.creators oc on oc.id = o.creator_id
               join public.creators fc on fc.id = f.creator_id
              where o.workspace_id = p_workspace and o.platform_fan_id = f.platform_fan_id and o.id <> f.id
                and oc.platform = fc.platform and public.can_see_creator(o.creator_id)
           ), '[]'::jsonb)
      from public.fans f
      left join ranked r on r.id = f.id
     where f.id = any (coalesce(p_fans, '{}')) and f.workspace_id = p_workspace and public.can_see_creator(f.creator_id);
end
$$;

-- Gross and sales per weekday (1 Monday to 7 Sunday) and hour, in the workspace's time zone.
create function public.sales_by_hour(p_workspace uuid, p_from timestamptz, p_to timestamptz, p_creators uuid[] default null)
returns table (dow integer, hour integer, gross_cents bigint, sales bigint)
language sql stable security invoker set search_path = ''
as $$
  select extract(isodow from s.occurred_at at time zone w.timezone)::integer,
         extract(hour from s.occurred_at at time zone w.timezone)::integer,
         sum(s.gross_cents)::bigint, count(*)
    from public.sales s
    join public.workspaces w on w.id = s.workspace_id
   where s.workspace_id = p_workspace and s.occurred_at >= p_from and s.occurred_at < p_to
     and (p_creators is null or s.creator_id = any (p_creators))
   group by 1, 2
$$;

revoke execute on function
  public.chatter_series(uuid, uuid, timestamptz, timestamptz, text, uuid[]),
  public.chatter_split(uuid, uuid, timestamptz, timestamptz, uuid[]),
  public.sent_log(uuid, timestamptz, timestamptz, integer, integer, uuid[], uuid, uuid[], boolean, boolean),
  public.audience_days(date, date, uuid[]), public.followers_since(timestamptz, uuid[]),
  public.unmatched_spenders(uuid[], integer, integer), public.fan_values(uuid, uuid[]),
  public.sales_by_hour(uuid, timestamptz, timestamptz, uuid[])
  from public, anon;
grant execute on function
  public.chatter_series(uuid, uuid, timestamptz, timestamptz, text, uuid[]),
  public.chatter_split(uuid, uuid, timestamptz, timestamptz, uuid[]),
  public.sent_log(uuid, timestamptz, timestamptz, integer, integer, uuid[], uuid, uuid[], boolean, boolean),
  public.audience_days(date, date, uuid[]), public.followers_since(timestamptz, uuid[]),
  public.unmatched_spenders(uuid[], integer, integer), public.fan_values(uuid, uuid[]),
  public.sales_by_hour(uuid, timestamptz, timestamptz, uuid[])
  to authenticated, service_role;
