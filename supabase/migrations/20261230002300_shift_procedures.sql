-- The schedule and the time clock: the shifts of a range with the occurrences that weekly series
-- generate, the split of a series from a day on, the hand-off of the last shift, clocking out and
-- idle gaps.

-- Stored shifts that overlap the range, and the occurrences the series generate in the workspace's
-- time zone, less skipped days and the days a stored shift replaces (same series and date). A
-- generated occurrence has no id. The caller's row policies decide which shifts and series count.
create function public.shifts_between(p_workspace uuid, p_from timestamptz, p_to timestamptz)
returns table (
  id uuid, member_id uuid, creator_id uuid, starts_at timestamptz, ends_at timestamptz, series_id uuid,
  series_date date
)
language sql stable security invoker set search_path = ''
as $$
  with zone as (
    select w.timezone as tz from public.workspaces w where w.id = p_workspace
  ),
  -- Local days whose occurrences can reach the range; a shift lasts at most a day.
  days as (
    select d::date as day
      from zone,
           generate_series((p_from at time zone zone.tz)::date - 1, (p_to at time zone zone.tz)::date, interval '1 day') d
  ),
  generated as (
    select s.id as series_id, s.member_id, s.creator_id, days.day,
           (days.day + s.start_time) at time zone zone.tz as starts_at, s.minutes
      from public.shift_series s
      cross join zone
      join days on days.day >= s.starts_on and (s.until is null or days.day <= s.until)
                and extract(isodow from days.day)::integer = any (s.days)
     where s.workspace_id = p_workspace
       and not exists (select 1 from public.shift_skips k where k.series_id = s.id and k.on_date = days.day)
       and not exists (select 1 from public.shifts r where r.series_id = s.id and r.series_date = days.day)
  )
  select sh.id, sh.member_id, sh.creator_id, sh.starts_at, sh.ends_at, sh.series_id, sh.series_date
    from public.shifts sh
   where sh.workspace_id = p_workspace and sh.starts_at < p_to and sh.ends_at > p_from
  union all
  select null, g.member_id, g.creator_id, g.starts_at, g.starts_at + make_interval(mins => g.minutes), g.series_id, g.day
    from generated g
   where g.starts_at < p_to and g.starts_at + make_interval(mins => g.minutes) > p_from
$$;

-- Ends a series before the day; with changes (a member given), a new series carries on from that
-- day. Skipped days from that day on go with the old series' end; a series that would start on or
-- after the day goes entirely.
create function public.split_shift_series(
  p_series uuid, p_on date, p_member uuid default null, p_creator uuid default null, p_days integer[] default null,
  p_start time default null, p_minutes integer default null, p_until date default null
) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_series public.shift_series;
begin
  select * into v_series from public.shift_series s where s.id = p_series for update;
  if not found or not public.has_action(v_series.workspace_id, 'shifts') or not public.can_see_member(v_series.member_id)
     or (p_member is not null and not public.can_see_member(p_member)) then
    raise exception 'Your role can''t change this series.' using errcode = '42501';
  end if;
  if p_on is null then
    raise exception 'Pick the day the change starts.' using errcode = '22023';
  end if;
  if p_member is not null and (p_days is null or cardinality(p_days) = 0 or p_start is null or p_minutes is null) then
    raise exception 'The new weekly shift needs its days, its start time and its length.' using errcode = '22023';
  end if;
  if p_until is not null and p_until < p_on then
    raise exception 'A weekly shift can''t end before it starts.' using errcode = '22023';
  end if;
  if p_member is not null and not exists (
    select 1 from public.members m where m.id = p_member and m.workspace_id = v_series.workspace_id
  ) or (p_creator is not null and not public.creator_in_workspace(p_creator, v_series.workspace_id)) then
    raise exception 'shift_series violates foreign key constraint: the member or creator is not of this workspace'
      using errcode = '23503';
  end if;
  if v_series.starts_on >= p_on then
    delete from public.shift_series where id = p_series;
  else
    update public.shift_series set until = p_on - 1 where id = p_series and (until is null or until >= p_on);
    delete from public.shift_skips where series_id = p_series and on_date >= p_on;
  end if;
  if p_member is not null then
    insert into public.shift_series (workspace_id, member_id, creator_id, days, start_time, minutes, starts_on, until)
    values (v_series.workspace_id, p_member, p_creator, p_days, p_start, p_minutes, p_on, p_until);
  end if;
end
$$;

-- The last finished shift (mine, or the last of someone else), the fan notes its member left in it
-- and the fans it leaves to pick up: those the member wrote to or noted during it whose thread
-- now waits for a reply, biggest spenders first, among the creators the caller may open.
create function public.shift_handoff(p_workspace uuid, p_mine boolean default false) returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_me uuid := public.my_member_id(p_workspace);
  v_entry public.time_entries;
  v_notes integer;
  v_fans jsonb;
begin
  if v_me is null then
    raise exception 'You are not a member of this workspace.' using errcode = '42501';
  end if;
  select * into v_entry from public.time_entries e
   where e.workspace_id = p_workspace and e.clock_out is not null
     and (case when coalesce(p_mine, false) then e.member_id = v_me else e.member_id <> v_me end)
   order by e.clock_out desc, e.id
   limit 1;
  if not found then
    return null;
  end if;
  select count(*) into v_notes from public.fan_notes n
   where n.workspace_id = p_workspace and n.author_member_id = v_entry.member_id
     and n.created_at >= v_entry.clock_in and n.created_at <= v_entry.clock_out;
  select coalesce(jsonb_agg(jsonb_build_object(
           'fan_id', f.id, 'creator_id', f.creator_id, 'lifetime_spend_cents', f.lifetime_spend_cents,
           'note', (select n.body from public.fan_notes n
                     where n.fan_id = f.id and n.author_member_id = v_entry.member_id
                       and n.created_at >= v_entry.clock_in and n.created_at <= v_entry.clock_out
                     order by n.created_at desc limit 1))
         order by f.lifetime_spend_cents desc, f.id), '[]'::jsonb)
    into v_fans
    from (
      select f.* from public.fans f
       where f.workspace_id = p_workspace
         and public.can_see_creator(f.creator_id)
         and (f.thread_unanswered is true or (f.thread_unanswered is null and f.last_message_direction = 'in'))
         and (exists (select 1 from public.messages m
                       where m.fan_id = f.id and m.chatter_member_id = v_entry.member_id and m.direction = 'out'
                         and m.sent_at >= v_entry.clock_in and m.sent_at <= v_entry.clock_out)
              or exists (select 1 from public.fan_notes n
                          where n.fan_id = f.id and n.author_member_id = v_entry.member_id
                            and n.created_at >= v_entry.clock_in and n.created_at <= v_entry.clock_out))
       order by f.lifetime_spend_cents desc, f.id
       limit 50
    ) f;
  return jsonb_build_object(
    'member_id', v_entry.member_id, 'clock_in', v_entry.clock_in, 'clock_out', v_entry.clock_out,
    'notes', v_notes, 'fans', v_fans);
end
$$;

-- Closes the caller's open entry; answers the clock-out time, or none when not clocked in.
create function public.clock_out(p_workspace uuid) returns timestamptz
language plpgsql security definer set search_path = ''
as $$
declare
  v_me uuid := public.my_member_id(p_workspace);
  v_out timestamptz;
begin
  if v_me is null then
    raise exception 'You are not a member of this workspace.' using errcode = '42501';
  end if;
  update public.time_entries set clock_out = now()
   where member_id = v_me and workspace_id = p_workspace and clock_out is null
  returning clock_out into v_out;
  return v_out;
end
$$;

-- An idle gap inside one's own entry, clipped to the entry and merged with the gaps it touches.
create function public.record_idle(p_entry uuid, p_from timestamptz, p_to timestamptz) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_entry public.time_entries;
  v_from timestamptz;
  v_to timestamptz;
begin
  select * into v_entry from public.time_entries e where e.id = p_entry for update;
  if not found or v_entry.member_id is distinct from public.my_member_id(v_entry.workspace_id) then
    raise exception 'Idle time is recorded only on your own clocked time.' using errcode = '42501';
  end if;
  if p_from is null or p_to is null or p_to <= p_from then
    raise exception 'An idle gap ends after it starts.' using errcode = '22023';
  end if;
  v_from := greatest(p_from, v_entry.clock_in);
  v_to := least(p_to, coalesce(v_entry.clock_out, now()));
  if v_to <= v_from then
    return;
  end if;
  with touched as (
    delete from public.idle_gaps g
     where g.time_entry_id = p_entry and g.starts_at <= v_to and g.ends_at >= v_from
    returning g.starts_at, g.ends_at
  )
  insert into public.idle_gaps (workspace_id, time_entry_id, member_id, starts_at, ends_at)
  select v_entry.workspace_id, p_entry, v_entry.member_id,
         least(v_from, coalesce(min(t.starts_at), v_from)), greatest(v_to, coalesce(max(t.ends_at), v_to))
    from touched t;
end
$$;

revoke execute on function
  public.shifts_between(uuid, timestamptz, timestamptz),
  public.split_shift_series(uuid, date, uuid, uuid, integer[], time, integer, date),
  public.shift_handoff(uuid, boolean), public.clock_out(uuid), public.record_idle(uuid, timestamptz, timestamptz)
  from public, anon;
grant execute on function
  public.shifts_between(uuid, timestamptz, timestamptz),
  public.split_shift_series(uuid, date, uuid, uuid, integer[], time, integer, date),
  public.shift_handoff(uuid, boolean), public.clock_out(uuid), public.record_idle(uuid, timestamptz, timestamptz)
  to authenticated, service_role;
