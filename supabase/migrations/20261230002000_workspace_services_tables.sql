-- What the workspace services keep beside the working data: API keys (only a hash of each key is
-- kept) and the requests made with them, the proxies' texts (readable only through
-- get_creator_proxy), saved segments, each member's pins and creator order, script folders,
-- suggestions and uses, and the figures the reports read (subscriber and audience days, tippers
-- without a fan record, fans' running discounts). Then the direct writes the services make, with
-- their row policies, column grants and the triggers that fill in who did what.

-- API ---------------------------------------------------------------------------------------------

create table public.api_keys (
  id uuid primary key default gen_random_uuid(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  name text not null check (char_length(name) between 1 and 80),
  -- The first characters of the key, shown in place of it.
  prefix text not null,
  scopes text[] not null default '{creators:read}',
  -- None: every creator, also those added later.
  creator_ids uuid[],
  created_by uuid references public.members (id) on delete set null,
  created_at timestamptz not null default now(),
  expires_at timestamptz,
  last_used_at timestamptz,
  revoked_at timestamptz
);
create index api_keys_workspace_idx on public.api_keys (workspace_id, created_at desc);

-- The hash of each key's full text: never readable through the REST layer, never the key itself.
create table private.api_key_hashes (
  key_id uuid primary key references public.api_keys (id) on delete cascade,
  key_hash text not null unique
);

create table public.api_requests (
  id bigint generated always as identity primary key,
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  key_id uuid references public.api_keys (id) on delete set null,
  resource text not null,
  at timestamptz not null default now()
);
create index api_requests_workspace_at_idx on public.api_requests (workspace_id, at desc);

-- Proxies -----------------------------------------------------------------------------------------

-- The stored proxy text with its login; `creator_proxies` holds only the label shown.
create table private.creator_proxy_urls (
  creator_id uuid primary key references public.creators (id) on delete cascade,
  proxy_url text not null
);
alter table public.creator_proxies add column if not exists updated_at timestamptz not null default now();
alter table public.creator_proxies add column if not exists updated_by uuid references public.members (id) on delete set null;

-- Segments, pins and creator order ----------------------------------------------------------------

create table public.segments (
  id uuid primary key default gen_random_uuid(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  name text not null check (btrim(name) <> '' and char_length(name) <= 80),
  definition jsonb not null default '{}' check (jsonb_typeof(definition) = 'object'),
  shared boolean not null default false,
  created_by uuid references public.members (id) on delete set null,
  created_at timestamptz not null default now()
);
create index segments_workspace_idx on public.segments (workspace_id, name);

-- Blasts and Assist rules that used a removed segment lose it.
alter table public.blasts
  add constraint blasts_segment_id_fkey foreign key (segment_id) references public.segments (id) on delete set null;
alter table public.automations
  add constraint automations_segment_id_fkey foreign key (segment_id) references public.segments (id) on delete set null;

create table public.member_fan_pins (
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  member_id uuid not null references public.members (id) on delete cascade,
  creator_id uuid not null references public.creators (id) on delete cascade,
  fan_id uuid not null references public.fans (id) on delete cascade,
  pinned_at timestamptz not null default now(),
  primary key (member_id, fan_id)
);
create index member_fan_pins_creator_idx on public.member_fan_pins (member_id, creator_id, pinned_at desc);

create table public.member_creator_order (
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  member_id uuid not null references public.members (id) on delete cascade,
  creator_id uuid not null references public.creators (id) on delete cascade,
  position integer not null,
  primary key (member_id, creator_id)
);

-- Scripts: folders, suggestions and uses ----------------------------------------------------------

create table public.script_folders (
  id uuid primary key default gen_random_uuid(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  name text not null check (btrim(name) <> '' and char_length(name) <= 60),
  unique (workspace_id, name)
);

create table public.script_suggestions (
  id uuid primary key default gen_random_uuid(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  member_id uuid not null references public.members (id) on delete cascade,
  title text not null check (btrim(title) <> '' and char_length(title) <= 200),
  body text not null default '' check (char_length(body) <= 10000),
  price_cents bigint check (price_cents >= 0),
  status text not null default 'open' check (status in ('open', 'approved', 'dismissed')),
  script_id uuid references public.scripts (id) on delete set null,
  created_at timestamptz not null default now()
);
create index script_suggestions_workspace_idx on public.script_suggestions (workspace_id, created_at desc);

create table public.script_uses (
  id uuid primary key default gen_random_uuid(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  script_id uuid not null references public.scripts (id) on delete cascade,
  member_id uuid references public.members (id) on delete set null,
  fan_id uuid references public.fans (id) on delete set null,
  creator_id uuid references public.creators (id) on delete cascade,
  at timestamptz not null default now()
);
create index script_uses_script_idx on public.script_uses (script_id, at);

-- The script an outgoing message was written from, so the results and the sent log can name it.
alter table public.messages add column if not exists script_id uuid references public.scripts (id) on delete set null;
create index if not exists messages_script_idx on public.messages (script_id, sent_at) where script_id is not null;

-- Figures the reports read ------------------------------------------------------------------------

create table public.subscriber_days (
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  creator_id uuid not null references public.creators (id) on delete cascade,
  day date not null,
  active integer not null default 0,
  "new" integer not null default 0,
  expired integer not null default 0,
  estimated boolean not null default false,
  primary key (creator_id, day)
);
create index subscriber_days_workspace_idx on public.subscriber_days (workspace_id, day);

create table public.platform_audience (
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  creator_id uuid not null references public.creators (id) on delete cascade,
  day date not null,
  followers integer not null default 0,
  likes integer,
  posts integer not null default 0,
  media integer not null default 0,
  members integer not null default 0,
  new_followers integer not null default 0,
  converted integer not null default 0,
  primary key (creator_id, day)
);

-- Tippers in a platform chat that match no fan record.
create table public.unmatched_chats (
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  creator_id uuid not null references public.creators (id) on delete cascade,
  channel_id text not null,
  shown_name text,
  avatar_url text,
  tip_total_cents bigint not null default 0,
  last_message_at timestamptz,
  is_unread boolean not null default false,
  is_priority boolean not null default false,
  primary key (creator_id, channel_id)
);

-- A fan's running discount (a trial or an offer) and the periods it has left.
create table public.platform_discount_fans (
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  creator_id uuid not null references public.creators (id) on delete cascade,
  platform_discount_id text not null,
  platform_fan_id text not null,
  fan_id uuid references public.fans (id) on delete set null,
  variant text not null default '',
  percent integer not null default 0,
  remaining_periods integer not null default 0,
  original_periods integer,
  updated_at timestamptz,
  primary key (creator_id, platform_discount_id, platform_fan_id)
);
create index platform_discount_fans_fan_idx on public.platform_discount_fans (fan_id);

-- Who did what, filled in by the backend ----------------------------------------------------------

create function private.scripts_touch() returns trigger
language plpgsql set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end
$$;
create trigger scripts_touch before update on public.scripts
  for each row execute function private.scripts_touch();

create function private.briefs_touch() returns trigger
language plpgsql set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end
$$;
create trigger creator_briefs_touch before insert or update on public.creator_briefs
  for each row execute function private.briefs_touch();

-- A direct clock-in starts now and open; a direct change closes an entry and nothing else.
create function private.time_entries_guard() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if not private.is_direct() then return new; end if;
  if tg_op = 'INSERT' then
    new.clock_in := now();
    new.clock_out := null;
  elsif old.clock_out is not null or new.clock_out is null then
    raise exception 'Only an open entry is closed, with a clock-out time.' using errcode = '42501';
  elsif new.clock_out > now() + interval '1 minute' then
    raise exception 'time_entries violates check constraint: a clock-out can''t lie in the future' using errcode = '23514';
  end if;
  return new;
end
$$;
create trigger time_entries_guard before insert or update on public.time_entries
  for each row execute function private.time_entries_guard();

-- A blast marked sent records who sent it and when; without the content action a member may only
-- mark a scheduled blast sent.
create function private.blasts_guard() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if tg_op = 'UPDATE' and new.status = 'sent' and old.status is distinct from 'sent' then
    new.sent_at := coalesce(new.sent_at, now());
    new.sent_by := coalesce(new.sent_by, public.my_member_id(new.workspace_id));
  end if;
  if not private.is_direct() then return new; end if;
  if tg_op = 'INSERT' then
    if new.created_by is distinct from public.my_member_id(new.workspace_id) then
      raise exception 'A blast is planned in your own name.' using errcode = '42501';
    end if;
    new.sent_by := null;
    new.sent_at := case when new.status = 'sent' then now() end;
  elsif not public.has_action(old.workspace_id, 'content')
     and ((to_jsonb(new) - 'status' - 'sent_at' - 'sent_by') is distinct from (to_jsonb(old) - 'status' - 'sent_at' - 'sent_by')
          or old.status <> 'scheduled' or new.status <> 'sent') then
    raise exception 'Your role can only mark scheduled blasts sent.' using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger blasts_guard before insert or update on public.blasts
  for each row execute function private.blasts_guard();

-- A scheduled blast has one open task that comes due with it; any other status closes it.
create function private.blasts_due_task() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if tg_op <> 'DELETE' and new.status = 'scheduled' and new.scheduled_for is not null then
    update public.tasks set due_at = new.scheduled_for, creator_id = new.creator_id
     where blast_id = new.id and kind = 'blast_due' and status = 'open';
    if not found then
      insert into public.tasks (workspace_id, creator_id, kind, due_at, body, blast_id, created_by)
      values (new.workspace_id, new.creator_id, 'blast_due', new.scheduled_for, left(new.body, 200), new.id, new.created_by);
    end if;
  elsif tg_op <> 'DELETE' then
    update public.tasks set status = 'dismissed'
     where blast_id = new.id and kind = 'blast_due' and status = 'open';
  end if;
  return null;
end
$$;
create trigger blasts_due_task after insert or update of status, scheduled_for, creator_id on public.blasts
  for each row execute function private.blasts_due_task();

-- Closing a task records who and when; a direct change sets the status and nothing else. A done
-- blast task marks its blast sent.
create function private.tasks_guard() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if new.status is distinct from old.status then
    if new.status = 'open' then
      new.done_by := null;
      new.done_at := null;
    else
      new.done_by := public.my_member_id(new.workspace_id);
      new.done_at := now();
    end if;
  end if;
  return new;
end
$$;
create trigger tasks_guard before update on public.tasks
  for each row execute function private.tasks_guard();

create function private.tasks_blast_sent() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if new.kind = 'blast_due' and new.blast_id is not null and new.status = 'done' and old.status <> 'done' then
    update public.blasts set status = 'sent', sent_by = new.done_by, sent_at = now()
     where id = new.blast_id and status = 'scheduled';
  end if;
  return null;
end
$$;
create trigger tasks_blast_sent after update of status on public.tasks
  for each row execute function private.tasks_blast_sent();

-- Row policies and grants -------------------------------------------------------------------------

alter table public.api_keys enable row level security;
alter table public.api_requests enable row level security;
alter table public.segments enable row level security;
alter table public.member_fan_pins enable row level security;
alter table public.member_creator_order enable row level security;
alter table public.script_folders enable row level security;
alter table public.script_suggestions enable row level security;
alter table public.script_uses enable row level security;
alter table public.subscriber_days enable row level security;
alter table public.platform_audience enable row level security;
alter table public.unmatched_chats enable row level security;
alter table public.platform_discount_fans enable row level security;

revoke all on public.api_keys, public.api_requests, public.segments, public.member_fan_pins,
  public.member_creator_order, public.script_folders, public.script_suggestions, public.script_uses,
  public.subscriber_days, public.platform_audience, public.unmatched_chats, public.platform_discount_fans
  from anon, authenticated;
grant all on public.api_keys, public.api_requests, public.segments, public.member_fan_pins,
  public.member_creator_order, public.script_folders, public.script_suggestions, public.script_uses,
  public.subscriber_days, public.platform_audience, public.unmatched_chats, public.platform_discount_fans
  to service_role;
grant select on public.api_keys, public.api_requests, public.segments, public.member_fan_pins,
  public.member_creator_order, public.script_folders, public.script_suggestions, public.script_uses,
  public.subscriber_days, public.platform_audience, public.unmatched_chats, public.platform_discount_fans
  to authenticated;
revoke all on private.api_key_hashes, private.creator_proxy_urls from public, anon, authenticated;

-- The API section is the owner's alone.
create policy api_keys_select on public.api_keys for select to authenticated
  using (public.is_owner(workspace_id));
create policy api_requests_select on public.api_requests for select to authenticated
  using (public.is_owner(workspace_id));

-- A segment is its author's, or the whole team's when shared; a shared one may also be changed by
-- those who manage.
create policy segments_select on public.segments for select to authenticated
  using (workspace_id in (select public.my_workspace_ids())
         and (shared or created_by = public.my_member_id(workspace_id)));
grant insert (workspace_id, name, definition, shared, created_by), update (name, definition, shared), delete
  on public.segments to authenticated;
create policy segments_insert on public.segments for insert to authenticated
  with check (created_by = public.my_member_id(workspace_id));
create policy segments_update on public.segments for update to authenticated
  using (created_by = public.my_member_id(workspace_id) or (shared and public.can_manage(workspace_id)))
  with check (workspace_id in (select public.my_workspace_ids()));
create policy segments_delete on public.segments for delete to authenticated
  using (created_by = public.my_member_id(workspace_id) or (shared and public.can_manage(workspace_id)));

create policy member_fan_pins_select on public.member_fan_pins for select to authenticated
  using (member_id = public.my_member_id(workspace_id));
create policy member_creator_order_select on public.member_creator_order for select to authenticated
  using (member_id = public.my_member_id(workspace_id));

create policy script_folders_select on public.script_folders for select to authenticated
  using (workspace_id in (select public.my_workspace_ids()));
grant insert (workspace_id, name) on public.script_folders to authenticated;
create policy script_folders_insert on public.script_folders for insert to authenticated
  with check (public.has_action(workspace_id, 'content'));

-- Chatters see their own suggestions; those who write scripts see all of them.
create policy script_suggestions_select on public.script_suggestions for select to authenticated
  using (member_id = public.my_member_id(workspace_id) or public.has_action(workspace_id, 'content'));
grant insert (workspace_id, member_id, title, body, price_cents) on public.script_suggestions to authenticated;
create policy script_suggestions_insert on public.script_suggestions for insert to authenticated
  with check (member_id = public.my_member_id(workspace_id));

create policy script_uses_select on public.script_uses for select to authenticated
  using (workspace_id in (select public.my_workspace_ids()));

do $$
declare
  v_table text;
begin
  foreach v_table in array array['subscriber_days', 'platform_audience', 'unmatched_chats', 'platform_discount_fans'] loop
    execute format($policy$
      create policy %I on public.%I for select to authenticated using (
        workspace_id in (select a.workspace_id from public.my_access() a where a.scope = 'all')
        or creator_id in (select public.visible_creator_ids())
      )$policy$, v_table || '_select', v_table);
  end loop;
end
$$;

-- The creator of a row must be of the row's workspace.
create function public.creator_in_workspace(p_creator uuid, p_workspace uuid) returns boolean
language sql stable security definer set search_path = ''
as $$ select exists (select 1 from public.creators c where c.id = p_creator and c.workspace_id = p_workspace) $$;

-- Shifts, series and skips: planned with the shifts action, for members one sees.
grant insert (workspace_id, member_id, creator_id, starts_at, ends_at, series_id, series_date),
  update (member_id, creator_id, starts_at, ends_at), delete on public.shifts to authenticated;
create policy shifts_insert on public.shifts for insert to authenticated
  with check (public.has_action(workspace_id, 'shifts') and public.can_see_member(member_id)
              and (creator_id is null or public.creator_in_workspace(creator_id, workspace_id)));
create policy shifts_update on public.shifts for update to authenticated
  using (public.has_action(workspace_id, 'shifts') and public.can_see_member(member_id))
  with check (public.has_action(workspace_id, 'shifts') and public.can_see_member(member_id)
              and (creator_id is null or public.creator_in_workspace(creator_id, workspace_id)));
create policy shifts_delete on public.shifts for delete to authenticated
  using (public.has_action(workspace_id, 'shifts') and public.can_see_member(member_id));

grant insert (workspace_id, member_id, creator_id, days, start_time, minutes, starts_on, until),
  update (member_id, creator_id, days, start_time, minutes, starts_on, until), delete
  on public.shift_series to authenticated;
create policy shift_series_insert on public.shift_series for insert to authenticated
  with check (public.has_action(workspace_id, 'shifts') and public.can_see_member(member_id)
              and (creator_id is null or public.creator_in_workspace(creator_id, workspace_id)));
create policy shift_series_update on public.shift_series for update to authenticated
  using (public.has_action(workspace_id, 'shifts') and public.can_see_member(member_id))
  with check (public.has_action(workspace_id, 'shifts') and public.can_see_member(member_id)
              and (creator_id is null or public.creator_in_workspace(creator_id, workspace_id)));
create policy shift_series_delete on public.shift_series for delete to authenticated
  using (public.has_action(workspace_id, 'shifts') and public.can_see_member(member_id));

grant insert (workspace_id, series_id, on_date) on public.shift_skips to authenticated;
create policy shift_skips_insert on public.shift_skips for insert to authenticated
  with check (public.has_action(workspace_id, 'shifts') and series_id in (
    select s.id from public.shift_series s where s.workspace_id = shift_skips.workspace_id));

-- Clocking in is one's own, with the clock action; an entry is closed by its member or, like a
-- deletion, by someone with the shifts action who sees the member.
grant insert (workspace_id, member_id), update (clock_out), delete on public.time_entries to authenticated;
create policy time_entries_insert on public.time_entries for insert to authenticated
  with check (member_id = public.my_member_id(workspace_id) and public.has_action(workspace_id, 'clock'));
create policy time_entries_update on public.time_entries for update to authenticated
  using (member_id = public.my_member_id(workspace_id)
         or (public.has_action(workspace_id, 'shifts') and public.can_see_member(member_id)))
  with check (true);
create policy time_entries_delete on public.time_entries for delete to authenticated
  using (public.has_action(workspace_id, 'shifts') and public.can_see_member(member_id));

-- Scripts and folders: written with the content action.
grant insert (workspace_id, folder, title, body, price_cents, media_ids, creator_ids, created_by),
  update (folder, title, body, price_cents, media_ids, creator_ids), delete on public.scripts to authenticated;
create policy scripts_insert on public.scripts for insert to authenticated
  with check (public.has_action(workspace_id, 'content') and created_by = public.my_member_id(workspace_id));
create policy scripts_update on public.scripts for update to authenticated
  using (public.has_action(workspace_id, 'content')) with check (public.has_action(workspace_id, 'content'));
create policy scripts_delete on public.scripts for delete to authenticated
  using (public.has_action(workspace_id, 'content'));

-- Briefs: with the creators action, on creators one sees. An upsert sets every column it sends,
-- so the keys may be updated too, and the check keeps them together.
grant insert (creator_id, workspace_id, persona, limits, prices, emojis),
  update (creator_id, workspace_id, persona, limits, prices, emojis) on public.creator_briefs to authenticated;
create policy creator_briefs_insert on public.creator_briefs for insert to authenticated
  with check (public.has_action(workspace_id, 'creators') and public.creator_in_workspace(creator_id, workspace_id)
              and public.can_see_creator(creator_id));
create policy creator_briefs_update on public.creator_briefs for update to authenticated
  using (public.has_action(workspace_id, 'creators') and public.can_see_creator(creator_id))
  with check (public.has_action(workspace_id, 'creators') and public.creator_in_workspace(creator_id, workspace_id)
              and public.can_see_creator(creator_id));

-- Planned blasts: with the content action on creators one sees; marking one sent also with the
-- tasks action (the guard trigger keeps that to the status).
grant insert (workspace_id, creator_id, body, price_cents, audience, segment_id, scheduled_for, status, created_by),
  update (creator_id, body, price_cents, audience, segment_id, scheduled_for, status), delete
  on public.blasts to authenticated;
create policy blasts_insert on public.blasts for insert to authenticated
  with check (public.has_action(workspace_id, 'content') and public.creator_in_workspace(creator_id, workspace_id)
              and public.can_see_creator(creator_id));
create policy blasts_update on public.blasts for update to authenticated
  using ((public.has_action(workspace_id, 'content') or public.has_action(workspace_id, 'tasks'))
         and public.can_see_creator(creator_id))
  with check (public.creator_in_workspace(creator_id, workspace_id) and public.can_see_creator(creator_id));
create policy blasts_delete on public.blasts for delete to authenticated
  using (public.has_action(workspace_id, 'content') and public.can_see_creator(creator_id));

-- Assist rules: with the content action; the rule for every creator needs scope all.
grant insert (workspace_id, creator_id, kind, enabled, script_id, delay_minutes, segment_id),
  update (enabled, script_id, delay_minutes, segment_id), delete on public.automations to authenticated;
create policy automations_insert on public.automations for insert to authenticated
  with check (public.has_action(workspace_id, 'content') and (
    case when creator_id is null then public.access_scope(workspace_id) = 'all'
    else public.creator_in_workspace(creator_id, workspace_id) and public.can_see_creator(creator_id) end));
create policy automations_update on public.automations for update to authenticated
  using (public.has_action(workspace_id, 'content') and (
    case when creator_id is null then public.access_scope(workspace_id) = 'all'
    else public.can_see_creator(creator_id) end))
  with check (true);
create policy automations_delete on public.automations for delete to authenticated
  using (public.has_action(workspace_id, 'content') and (
    case when creator_id is null then public.access_scope(workspace_id) = 'all'
    else public.can_see_creator(creator_id) end));

-- Tasks: closed with the tasks action, on creators one sees.
grant update (status) on public.tasks to authenticated;
create policy tasks_update on public.tasks for update to authenticated
  using (public.has_action(workspace_id, 'tasks') and public.can_see_creator(creator_id))
  with check (public.has_action(workspace_id, 'tasks'));

revoke execute on function public.creator_in_workspace(uuid, uuid) from public, anon;
grant execute on function public.creator_in_workspace(uuid, uuid) to authenticated, service_role;
