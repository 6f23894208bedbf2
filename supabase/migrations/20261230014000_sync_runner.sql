-- The account sync runner's calls: a lease per creator that one running copy of the application
-- holds while it syncs, each page's progress saved under that lease, the run's end, the short
-- ledger looks ("pulses") claimed once across all copies, and the fans due for a lifetime reading.

-- The creator the caller may sync: one of a workspace they belong to that they may open.
create function private.sync_creator(p_creator uuid) returns public.creators
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_creator public.creators;
begin
  select * into v_creator from public.creators c where c.id = p_creator;
  if v_creator.id is null or not public.is_member(v_creator.workspace_id) then
    raise exception 'That creator no longer exists.' using errcode = '42501';
  end if;
  if not public.can_see_creator(v_creator.id) then
    raise exception 'You''re not assigned to this creator.' using errcode = '42501';
  end if;
  return v_creator;
end
$$;

create function private.check_sync_lease(p_seconds integer, p_instance text) returns void
language plpgsql immutable set search_path = ''
as $$
begin
  if p_seconds is null or p_seconds not between 1 and 3600 then
    raise exception 'A sync lease lasts 1 to 3600 seconds.' using errcode = '22023';
  end if;
  if p_instance is null or char_length(p_instance) not between 1 and 100 then
    raise exception 'An application instance id is 1 to 100 characters.' using errcode = '22023';
  end if;
end
$$;

-- Takes the creator for this instance unless another one holds a lease that has not run out.
-- A fresh run starts the creator's resources over.
create function public.start_creator_sync(
  p_creator uuid,
  p_kind text,
  p_fresh boolean,
  p_seconds integer,
  p_instance text
) returns boolean
language plpgsql security definer set search_path = ''
as $$
declare
  v_creator public.creators := private.sync_creator(p_creator);
  v_row public.creator_syncs;
begin
  perform private.check_sync_lease(p_seconds, p_instance);
  if p_kind is null or p_kind not in ('full', 'incremental') then
    raise exception 'A sync is full or incremental.' using errcode = '22023';
  end if;
  insert into public.creator_syncs (workspace_id, creator_id) values (v_creator.workspace_id, v_creator.id)
    on conflict (creator_id) do nothing;
  select * into v_row from public.creator_syncs s where s.creator_id = v_creator.id for update;
  if v_row.status = 'running' and v_row.holder_instance is distinct from p_instance and v_row.lease_until > now() then
    return false;
  end if;
  if coalesce(p_fresh, false) then
    delete from public.creator_sync_resources r where r.creator_id = v_creator.id;
  end if;
  update public.creator_syncs s
     set status = 'running',
         kind = p_kind,
         started_at = now(),
         error = null,
         requests = case when coalesce(p_fresh, false) then 0 else s.requests end,
         holder_instance = p_instance,
         lease_until = now() + make_interval(secs => p_seconds)
   where s.creator_id = v_creator.id;
  perform private.audit(v_creator.workspace_id, 'sync.start', v_creator.id::text,
    jsonb_build_object('kind', p_kind, 'fresh', coalesce(p_fresh, false)));
  return true;
end
$$;

-- Renews the lease and keeps one page's progress: false once the sync was paused or another
-- instance took the creator, so the running copy stops.
create function public.save_creator_sync_page(
  p_creator uuid,
  p_resource text,
  p_cursor jsonb,
  p_done boolean,
  p_rows integer,
  p_total integer,
  p_seconds integer,
  p_instance text
) returns boolean
language plpgsql security definer set search_path = ''
as $$
declare
  v_creator public.creators := private.sync_creator(p_creator);
  v_row public.creator_syncs;
begin
  perform private.check_sync_lease(p_seconds, p_instance);
  if p_resource is not null and char_length(p_resource) not between 1 and 100 then
    raise exception 'A sync resource name is 1 to 100 characters.' using errcode = '22023';
  end if;
  if p_rows is null or p_rows < 0 or p_total < 0 then
    raise exception 'Rows and totals are counts of 0 or more.' using errcode = '22023';
  end if;
  if p_cursor is not null and (jsonb_typeof(p_cursor) <> 'object' or octet_length(p_cursor::text) > 32768) then
    raise exception 'A sync cursor is a record of at most 32 KiB.' using errcode = '22023';
  end if;
  select * into v_row from public.creator_syncs s where s.creator_id = v_creator.id for update;
  if v_row.creator_id is null or v_row.status <> 'running' or v_row.holder_instance is distinct from p_instance then
    return false;
  end if;
  update public.creator_syncs s
     set lease_until = now() + make_interval(secs => p_seconds), requests = s.requests + 1
   where s.creator_id = v_creator.id;
  if p_resource is not null then
    insert into public.creator_sync_resources as r
      (workspace_id, creator_id, resource, cursor, done, rows_read, total, updated_at)
    values (v_creator.workspace_id, v_creator.id, p_resource, p_cursor, coalesce(p_done, false), p_rows, p_total, now())
    on conflict (creator_id, resource) do update
      set cursor = excluded.cursor,
          done = excluded.done,
          rows_read = r.rows_read + excluded.rows_read,
          total = coalesce(excluded.total, r.total),
          updated_at = now();
  end if;
  return true;
end
$$;

-- Ends this instance's run: done, signed out or failed. A finished full run is the last full one.
create function public.finish_creator_sync(
  p_creator uuid,
  p_status text,
  p_error text default null,
  p_instance text default null
) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_creator public.creators := private.sync_creator(p_creator);
  v_row public.creator_syncs;
  v_error text := left(nullif(btrim(coalesce(p_error, '')), ''), 1000);
begin
  if p_status is null or p_status not in ('done', 'signed_out', 'error') then
    raise exception 'A sync ends done, signed_out or error.' using errcode = '22023';
  end if;
  select * into v_row from public.creator_syncs s where s.creator_id = v_creator.id for update;
  -- A run that lost its lease or was paused leaves the row to whoever has it now.
  if v_row.creator_id is null or v_row.status <> 'running' or v_row.holder_instance is distinct from p_instance then
    return;
  end if;
  update public.creator_syncs s
     set status = p_status,
         finished_at = now(),
         error = v_error,
         last_full_at = case when p_status = 'done' and s.kind = 'full' then now() else s.last_full_at end,
         holder_instance = null,
         lease_until = null
   where s.creator_id = v_creator.id;
  perform private.audit(v_creator.workspace_id, case when p_status = 'error' then 'sync.error' else 'sync.finish' end,
    v_creator.id::text, jsonb_strip_nulls(jsonb_build_object('status', p_status, 'kind', v_row.kind, 'error', v_error)));
end
$$;

-- When each creator last had a ledger look, across every copy of the application.
create table private.creator_pulses (
  creator_id uuid primary key references public.creators (id) on delete cascade,
  pulsed_at timestamptz not null
);

-- Claims the workspace's connected, linked SextPanther creators that the caller may open and that
-- are due for a ledger look: a live one after p_live_seconds, the others after p_quiet_seconds.
-- Two callers at once never claim the same creator.
create function public.take_creator_pulses(
  p_workspace uuid,
  p_live uuid[],
  p_live_seconds integer,
  p_quiet_seconds integer
) returns setof uuid
language plpgsql security definer set search_path = ''
as $$
begin
  if not public.is_member(p_workspace) then
    raise exception 'You''re not a member of this workspace.' using errcode = '42501';
  end if;
  if p_live_seconds is null or p_live_seconds not between 1 and 86400
     or p_quiet_seconds is null or p_quiet_seconds not between 1 and 86400 then
    raise exception 'Pulse windows are 1 to 86400 seconds.' using errcode = '22023';
  end if;
  if cardinality(p_live) > 1000 then
    raise exception 'At most 1000 live creators are sent at once.' using errcode = '22023';
  end if;
  return query
  with due as (
    select c.id,
           make_interval(secs => case when c.id = any (coalesce(p_live, '{}')) then p_live_seconds else p_quiet_seconds end)
             as gap
      from public.creators c
     where c.workspace_id = p_workspace
       and c.platform = 'sextpanther'
       and c.status = 'connected'
       and nullif(btrim(c.platform_user_id), '') is not null
       and c.id = any (array(select public.visible_creator_ids()))
  ), claimed as (
    insert into private.creator_pulses as p (creator_id, pulsed_at)
    select due.id, now() from due
    on conflict (creator_id) do update set pulsed_at = excluded.pulsed_at
      where p.pulsed_at <= now() - (select d.gap from due d where d.id = p.creator_id)
    returning p.creator_id
  )
  select claimed.creator_id from claimed order by claimed.creator_id;
end
$$;

-- When a fan's lifetime figure was last read from the platform: set whenever the figure arrives
-- or changes, whoever writes it.
alter table public.fans add column lifetime_read_at timestamptz;

create function private.fans_lifetime_read() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if new.platform_spend_cents is not null
     and (tg_op = 'INSERT' or new.platform_spend_cents is distinct from old.platform_spend_cents) then
    new.lifetime_read_at := now();
  end if;
  return new;
end
$$;

create trigger fans_lifetime_read before insert or update of platform_spend_cents on public.fans
  for each row execute function private.fans_lifetime_read();

-- The Fanfix fans of a creator due for a lifetime reading: those who spent or subscribed, never
-- read, or who bought again since their last reading. Paged by the caller.
create function public.fans_lifetime_due(p_creator uuid) returns table (platform_fan_id text)
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_creator public.creators := private.sync_creator(p_creator);
begin
  if v_creator.platform <> 'fanfix' then
    return;
  end if;
  return query
  select f.platform_fan_id
    from public.fans f
   where f.creator_id = v_creator.id
     and (f.lifetime_spend_cents > 0 or f.subscribed_at is not null or f.sub_status in ('active', 'canceled', 'expired'))
     and (f.platform_spend_cents is null or f.lifetime_read_at is null or f.last_purchase_at > f.lifetime_read_at)
   order by f.platform_fan_id;
end
$$;

revoke execute on function private.sync_creator(uuid) from public, anon, authenticated;
revoke execute on function private.check_sync_lease(integer, text) from public, anon, authenticated;
revoke execute on function private.fans_lifetime_read() from public, anon, authenticated;
revoke all on private.creator_pulses from public, anon, authenticated;
revoke execute on function public.start_creator_sync(uuid, text, boolean, integer, text) from public, anon;
revoke execute on function public.save_creator_sync_page(uuid, text, jsonb, boolean, integer, integer, integer, text)
  from public, anon;
revoke execute on function public.finish_creator_sync(uuid, text, text, text) from public, anon;
revoke execute on function public.take_creator_pulses(uuid, uuid[], integer, integer) from public, anon;
revoke execute on function public.fans_lifetime_due(uuid) from public, anon;
grant execute on function public.start_creator_sync(uuid, text, boolean, integer, text) to authenticated, service_role;
grant execute on function public.save_creator_sync_page(uuid, text, jsonb, boolean, integer, integer, integer, text)
  to authenticated, service_role;
grant execute on function public.finish_creator_sync(uuid, text, text, text) to authenticated, service_role;
grant execute on function public.take_creator_pulses(uuid, uuid[], integer, integer) to authenticated, service_role;
grant execute on function public.fans_lifetime_due(uuid) to authenticated, service_role;
