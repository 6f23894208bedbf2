-- The money and activity figures of a range: totals, per UTC day and sale type, per bucket and
-- creator, per creator and per chatter. Ranges are [from, to); creators narrow to the given ids.
-- They run as the caller, so the row policies decide which sales, messages and time count.
-- Sent messages are the outgoing ones; a paid one has a price; reply times below 0 are ignored.

create function private.range_sales(p_workspace uuid, p_from timestamptz, p_to timestamptz, p_creators uuid[])
returns setof public.sales
language sql stable security invoker set search_path = ''
as $$
  select s.*
    from public.sales s
   where s.workspace_id = p_workspace and s.occurred_at >= p_from and s.occurred_at < p_to
     and (p_creators is null or s.creator_id = any (p_creators))
$$;

create function private.range_sent(p_workspace uuid, p_from timestamptz, p_to timestamptz, p_creators uuid[])
returns setof public.messages
language sql stable security invoker set search_path = ''
as $$
  select m.*
    from public.messages m
   where m.workspace_id = p_workspace and m.direction = 'out' and m.sent_at >= p_from and m.sent_at < p_to
     and (p_creators is null or m.creator_id = any (p_creators))
$$;

create function public.kpi_summary(p_workspace uuid, p_from timestamptz, p_to timestamptz, p_creators uuid[] default null)
returns table (
  gross_cents bigint, net_cents bigint, net_sales_count bigint, sales_count bigint, by_type jsonb, net_by_type jsonb,
  new_subs bigint, messages_sent bigint, paid_messages_sent bigint, avg_reply_seconds integer
)
language sql stable security invoker set search_path = ''
as $$
  with s as (select * from private.range_sales(p_workspace, p_from, p_to, p_creators)),
  types as (
    select s.type, sum(s.gross_cents) as gross, sum(s.net_cents) as net from s group by s.type
  ),
  m as (select * from private.range_sent(p_workspace, p_from, p_to, p_creators))
  select
    (select coalesce(sum(s.gross_cents), 0)::bigint from s),
    (select coalesce(sum(s.net_cents), 0)::bigint from s),
    (select count(s.net_cents) from s),
    (select count(*) from s),
    (select coalesce(jsonb_object_agg(t.type, t.gross), '{}') from types t),
    (select coalesce(jsonb_object_agg(t.type, t.net) filter (where t.net is not null), '{}') from types t),
    (select count(*) from s where s.type = 'subscription'),
    (select count(*) from m),
    (select count(*) from m where m.price_cents is not null),
    (select round(avg(m.reply_seconds) filter (where m.reply_seconds >= 0))::integer from m)
$$;

-- One row per UTC day and sale type.
create function public.kpi_by_day(p_workspace uuid, p_from timestamptz, p_to timestamptz, p_creators uuid[] default null)
returns table (day text, type text, gross_cents bigint, sales_count bigint)
language sql stable security invoker set search_path = ''
as $$
  select to_char(s.occurred_at at time zone 'UTC', 'YYYY-MM-DD'), s.type, sum(s.gross_cents)::bigint, count(*)
    from private.range_sales(p_workspace, p_from, p_to, p_creators) s
   group by 1, 2
   order by 1, 2
$$;

-- One row per bucket (the UTC start of its hour, day, week or month) and creator.
create function public.kpi_by_bucket(
  p_workspace uuid, p_from timestamptz, p_to timestamptz, p_bucket text, p_creators uuid[] default null
)
returns table (bucket timestamptz, creator_id uuid, gross_cents bigint, sales_count bigint)
language plpgsql stable security invoker set search_path = ''
as $$
begin
  if p_bucket is null or p_bucket not in ('hour', 'day', 'week', 'month') then
    raise exception 'A bucket is hour, day, week or month, not %.', coalesce(p_bucket, 'none') using errcode = '22023';
  end if;
  return query
    select date_trunc(p_bucket, s.occurred_at at time zone 'UTC') at time zone 'UTC', s.creator_id,
           sum(s.gross_cents)::bigint, count(*)
      from private.range_sales(p_workspace, p_from, p_to, p_creators) s
     group by 1, 2
     order by 1, 2;
end
$$;

-- Every creator the caller sees (of the given ids), with zeros where nothing happened.
create function public.kpi_by_creator(p_workspace uuid, p_from timestamptz, p_to timestamptz, p_creators uuid[] default null)
returns table (
  creator_id uuid, gross_cents bigint, net_cents bigint, net_sales_count bigint, sales_count bigint, new_subs bigint,
  messages_sent bigint, paid_messages_sent bigint, avg_reply_seconds integer
)
language sql stable security invoker set search_path = ''
as $$
  with s as (
    select s.creator_id, sum(s.gross_cents) as gross, sum(s.net_cents) as net, count(s.net_cents) as nets,
           count(*) as n, count(*) filter (where s.type = 'subscription') as subs
      from private.range_sales(p_workspace, p_from, p_to, p_creators) s
     group by s.creator_id
  ),
  m as (
    select m.creator_id, count(*) as sent, count(m.price_cents) as paid,
           round(avg(m.reply_seconds) filter (where m.reply_seconds >= 0))::integer as reply
      from private.range_sent(p_workspace, p_from, p_to, p_creators) m
     group by m.creator_id
  )
  select c.id, coalesce(s.gross, 0)::bigint, coalesce(s.net, 0)::bigint, coalesce(s.nets, 0), coalesce(s.n, 0),
         coalesce(s.subs, 0), coalesce(m.sent, 0), coalesce(m.paid, 0), m.reply
    from public.creators c
    left join s on s.creator_id = c.id
    left join m on m.creator_id = c.id
   where c.workspace_id = p_workspace and (p_creators is null or c.id = any (p_creators))
   order by c.display_name, c.id
$$;

-- Every member with credited sales, sent messages or clocked time in the range.
create function public.kpi_by_chatter(p_workspace uuid, p_from timestamptz, p_to timestamptz, p_creators uuid[] default null)
returns table (
  member_id uuid, display_name text, gross_cents bigint, sales_count bigint, messages_sent bigint,
  paid_messages_sent bigint, paid_messages_unlocked bigint, unlock_rate double precision, avg_reply_seconds integer
)
language sql stable security invoker set search_path = ''
as $$
  with s as (
    select s.chatter_member_id as member_id, sum(s.gross_cents) as gross, count(*) as n
      from private.range_sales(p_workspace, p_from, p_to, p_creators) s
     where s.chatter_member_id is not null
     group by 1
  ),
  m as (
    select m.chatter_member_id as member_id, count(*) as sent, count(m.price_cents) as paid,
           count(*) filter (where m.price_cents is not null and m.unlocked_at is not null) as unlocked,
           round(avg(m.reply_seconds) filter (where m.reply_seconds >= 0))::integer as reply
      from private.range_sent(p_workspace, p_from, p_to, p_creators) m
     where m.chatter_member_id is not null
     group by 1
  ),
  t as (
    select distinct e.member_id
      from public.time_entries e
     where e.workspace_id = p_workspace and e.clock_in < p_to and (e.clock_out is null or e.clock_out > p_from)
  )
  select w.id, w.display_name, coalesce(s.gross, 0)::bigint, coalesce(s.n, 0), coalesce(m.sent, 0),
         coalesce(m.paid, 0), coalesce(m.unlocked, 0),
         case when coalesce(m.paid, 0) > 0 then m.unlocked::double precision / m.paid end, m.reply
    from public.members w
    left join s on s.member_id = w.id
    left join m on m.member_id = w.id
   where w.workspace_id = p_workspace
     and (s.member_id is not null or m.member_id is not null or w.id in (select t.member_id from t))
   order by w.display_name, w.id
$$;

revoke execute on function
  private.range_sales(uuid, timestamptz, timestamptz, uuid[]), private.range_sent(uuid, timestamptz, timestamptz, uuid[]),
  public.kpi_summary(uuid, timestamptz, timestamptz, uuid[]), public.kpi_by_day(uuid, timestamptz, timestamptz, uuid[]),
  public.kpi_by_bucket(uuid, timestamptz, timestamptz, text, uuid[]),
  public.kpi_by_creator(uuid, timestamptz, timestamptz, uuid[]), public.kpi_by_chatter(uuid, timestamptz, timestamptz, uuid[])
  from public, anon;
grant execute on function
  private.range_sales(uuid, timestamptz, timestamptz, uuid[]), private.range_sent(uuid, timestamptz, timestamptz, uuid[])
  to authenticated;
grant execute on function
  public.kpi_summary(uuid, timestamptz, timestamptz, uuid[]), public.kpi_by_day(uuid, timestamptz, timestamptz, uuid[]),
  public.kpi_by_bucket(uuid, timestamptz, timestamptz, text, uuid[]),
  public.kpi_by_creator(uuid, timestamptz, timestamptz, uuid[]), public.kpi_by_chatter(uuid, timestamptz, timestamptz, uuid[])
  to authenticated, service_role;
