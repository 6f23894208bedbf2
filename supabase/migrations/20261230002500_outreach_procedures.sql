-- Scripts (uses, folders, suggestions and results) and tasks (reminders and reopening). Each runs as
-- its owner and checks the caller itself, except the results, which read under the caller's own
-- row policies.

create function public.use_script(p_script_id uuid, p_fan uuid default null) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_script public.scripts;
  v_fan public.fans;
begin
  select * into v_script from public.scripts s where s.id = p_script_id for update;
  if not found or not public.is_member(v_script.workspace_id) then
    raise exception 'This script no longer exists.' using errcode = '42501';
  end if;
  if p_fan is not null then
    select * into v_fan from public.fans f where f.id = p_fan;
    if not found or v_fan.workspace_id <> v_script.workspace_id or not public.can_see_creator(v_fan.creator_id) then
      raise exception 'You can''t write to this fan.' using errcode = '42501';
    end if;
  end if;
  update public.scripts set uses_count = uses_count + 1 where id = p_script_id;
  insert into public.script_uses (workspace_id, script_id, member_id, fan_id, creator_id)
  values (v_script.workspace_id, p_script_id, public.my_member_id(v_script.workspace_id), v_fan.id, v_fan.creator_id);
end
$$;

-- A folder renamed onto an existing one merges the two.
create function public.rename_script_folder(p_workspace uuid, p_from text, p_to text) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_to text := btrim(coalesce(p_to, ''));
begin
  if not public.has_action(p_workspace, 'content') then
    raise exception 'Your role can''t change script folders.' using errcode = '42501';
  end if;
  if char_length(v_to) not between 1 and 60 then
    raise exception 'A folder name has 1 to 60 characters.' using errcode = '22023';
  end if;
  if p_from is distinct from v_to then
    delete from public.script_folders where workspace_id = p_workspace and name = p_from;
    insert into public.script_folders (workspace_id, name) values (p_workspace, v_to) on conflict do nothing;
    update public.scripts set folder = v_to where workspace_id = p_workspace and folder = p_from;
  end if;
end
$$;

-- Its scripts move to "Unfiled"; answers how many moved.
create function public.delete_script_folder(p_workspace uuid, p_name text) returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_moved integer;
begin
  if not public.has_action(p_workspace, 'content') then
    raise exception 'Your role can''t change script folders.' using errcode = '42501';
  end if;
  delete from public.script_folders where workspace_id = p_workspace and name = p_name;
  update public.scripts set folder = 'Unfiled' where workspace_id = p_workspace and folder = p_name and p_name <> 'Unfiled';
  get diagnostics v_moved = row_count;
  return v_moved;
end
$$;

-- Makes a script of an open suggestion, credited to the member who suggested it.
create function public.approve_script_suggestion(
  p_suggestion uuid, p_folder text, p_title text, p_body text, p_price_cents bigint
) returns uuid
language plpgsql security definer set search_path = ''
as $$
declare
  v_suggestion public.script_suggestions;
  v_id uuid;
begin
  select * into v_suggestion from public.script_suggestions s where s.id = p_suggestion for update;
  if not found or not public.has_action(v_suggestion.workspace_id, 'content') then
    raise exception 'Your role can''t approve suggestions.' using errcode = '42501';
  end if;
  if v_suggestion.status <> 'open' then
    raise exception 'This suggestion was already handled.' using errcode = '22023';
  end if;
  if btrim(coalesce(p_title, '')) = '' then
    raise exception 'Give the script a title.' using errcode = '22023';
  end if;
  insert into public.scripts (workspace_id, folder, title, body, price_cents, created_by)
  values (v_suggestion.workspace_id, coalesce(nullif(btrim(p_folder), ''), 'General'), btrim(p_title),
          coalesce(p_body, ''), p_price_cents, v_suggestion.member_id)
  returning id into v_id;
  update public.script_suggestions set status = 'approved', script_id = v_id where id = p_suggestion;
  return v_id;
end
$$;

create function public.dismiss_script_suggestion(p_suggestion uuid) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_suggestion public.script_suggestions;
begin
  select * into v_suggestion from public.script_suggestions s where s.id = p_suggestion for update;
  if not found or not public.has_action(v_suggestion.workspace_id, 'content') then
    raise exception 'Your role can''t dismiss suggestions.' using errcode = '42501';
  end if;
  update public.script_suggestions set status = 'dismissed' where id = p_suggestion and status = 'open';
end
$$;

-- How each script did in the range: its totals (no day, chatter or creator), and its figures per
-- day of the given zone, per chatter and per creator; only the member's own sends when given.
create function public.script_results(
  p_workspace uuid, p_from timestamptz, p_to timestamptz, p_tz text, p_member uuid default null
) returns table (
  script_id uuid, day date, chatter_id uuid, creator_id uuid, sent bigint, unlocked bigint, cents bigint,
  last_at timestamptz
)
language sql stable security invoker set search_path = ''
as $$
  select m.script_id, (m.sent_at at time zone p_tz)::date, m.chatter_member_id, m.creator_id,
         count(*), count(*) filter (where m.unlocked_at is not null),
         coalesce(sum(m.price_cents) filter (where m.unlocked_at is not null), 0)::bigint, max(m.sent_at)
    from public.messages m
   where m.workspace_id = p_workspace and m.script_id is not null and m.direction = 'out'
     and m.sent_at >= p_from and m.sent_at < p_to
     and (p_member is null or m.chatter_member_id = p_member)
     and exists (select 1 from pg_catalog.pg_timezone_names z where z.name = p_tz)
   group by grouping sets ((m.script_id), (m.script_id, (m.sent_at at time zone p_tz)::date),
                           (m.script_id, m.chatter_member_id), (m.script_id, m.creator_id))
  having grouping(m.chatter_member_id) = 1 or m.chatter_member_id is not null
$$;

-- The fan's one open reminder, made or moved (a moved one keeps its id); answers its id.
create function public.remind_fan(p_fan uuid, p_due timestamptz) returns uuid
language plpgsql security definer set search_path = ''
as $$
declare
  v_fan public.fans;
  v_id uuid;
begin
  select * into v_fan from public.fans f where f.id = p_fan;
  if not found or not public.has_action(v_fan.workspace_id, 'tasks') or not public.can_see_creator(v_fan.creator_id) then
    raise exception 'Your role can''t set reminders on this fan.' using errcode = '42501';
  end if;
  if p_due is null then
    raise exception 'Pick when to be reminded.' using errcode = '22023';
  end if;
  update public.tasks set due_at = p_due
   where fan_id = p_fan and kind = 'reminder' and status = 'open'
  returning id into v_id;
  if v_id is null then
    insert into public.tasks (workspace_id, creator_id, fan_id, kind, due_at, created_by)
    values (v_fan.workspace_id, v_fan.creator_id, p_fan, 'reminder', p_due, public.my_member_id(v_fan.workspace_id))
    returning id into v_id;
  end if;
  return v_id;
end
$$;

-- Opens closed tasks again (the undo of closing them); answers how many reopened.
create function public.reopen_tasks(p_ids uuid[]) returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_count integer;
begin
  update public.tasks t set status = 'open'
   where t.id = any (coalesce(p_ids, '{}')) and t.status <> 'open'
     and public.has_action(t.workspace_id, 'tasks') and public.can_see_creator(t.creator_id);
  get diagnostics v_count = row_count;
  return v_count;
end
$$;

revoke execute on function
  public.use_script(uuid, uuid), public.rename_script_folder(uuid, text, text), public.delete_script_folder(uuid, text),
  public.approve_script_suggestion(uuid, text, text, text, bigint), public.dismiss_script_suggestion(uuid),
  public.script_results(uuid, timestamptz, timestamptz, text, uuid), public.remind_fan(uuid, timestamptz),
  public.reopen_tasks(uuid[])
  from public, anon;
grant execute on function
  public.use_script(uuid, uuid), public.rename_script_folder(uuid, text, text), public.delete_script_folder(uuid, text),
  public.approve_script_suggestion(uuid, text, text, text, bigint), public.dismiss_script_suggestion(uuid),
  public.script_results(uuid, timestamptz, timestamptz, text, uuid), public.remind_fan(uuid, timestamptz),
  public.reopen_tasks(uuid[])
  to authenticated, service_role;
