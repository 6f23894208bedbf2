-- Custom roles, teams with their week, and what is personal to a member in Chat (pinned fans and
-- the order of the creator tabs). Each runs as its owner and checks the caller itself.

-- Custom roles: the owner's ----------------------------------------------------------------------

create function public.save_role(
  p_id uuid, p_workspace uuid, p_name text, p_base text, p_scope text, p_actions text[], p_sections text[]
) returns public.roles
language plpgsql security definer set search_path = ''
as $$
declare
  v_role public.roles;
  v_actions text[] := array(select distinct a from unnest(coalesce(p_actions, '{}')) a order by a);
  v_sections text[] := case when p_sections is null then null
    else array(select distinct s from unnest(p_sections) s where btrim(s) <> '' order by s) end;
begin
  if not public.is_owner(p_workspace) then
    raise exception 'Only the owner manages custom roles.' using errcode = '42501';
  end if;
  if p_id is null then
    insert into public.roles (workspace_id, name, base, scope, actions, sections)
    values (p_workspace, btrim(coalesce(p_name, '')), p_base, p_scope, v_actions, v_sections)
    returning * into v_role;
    return v_role;
  end if;
  select * into v_role from public.roles r where r.id = p_id and r.workspace_id = p_workspace for update;
  if not found then
    raise exception 'This role no longer exists.' using errcode = '42501';
  end if;
  -- Members keep their base role, so a role they hold keeps its base too.
  if p_base is distinct from v_role.base and exists (
    select 1 from public.members m where m.custom_role_id = p_id and m.role <> 'owner'
  ) then
    raise exception 'Members hold this role: give them another one before changing its base.' using errcode = '22023';
  end if;
  update public.roles
     set name = btrim(coalesce(p_name, '')), base = p_base, scope = p_scope, actions = v_actions, sections = v_sections
   where id = p_id
  returning * into v_role;
  return v_role;
end
$$;

-- Its members keep their base role and lose the custom one (the key sets it to none).
create function public.delete_role(p_id uuid) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_workspace uuid;
begin
  select r.workspace_id into v_workspace from public.roles r where r.id = p_id;
  if v_workspace is null or not public.is_owner(v_workspace) then
    raise exception 'Only the owner manages custom roles.' using errcode = '42501';
  end if;
  delete from public.roles where id = p_id;
end
$$;

-- Teams -------------------------------------------------------------------------------------------

-- Makes a team (with full management) or changes one the caller may edit, replacing its members
-- and creators. Without full management, only chatters the caller manages join or leave, and only
-- creators the caller sees are added. The week is all three of days, start and minutes, or none.
create function public.save_team(
  p_team uuid, p_workspace uuid, p_name text, p_shift text, p_color integer, p_lead uuid,
  p_days integer[], p_start time, p_minutes integer, p_members uuid[], p_creators uuid[]
) returns public.teams
language plpgsql security definer set search_path = ''
as $$
declare
  v_team public.teams;
  v_old public.teams;
  v_manage boolean := public.can_manage(p_workspace);
  v_members uuid[] := array(select distinct m from unnest(coalesce(p_members, '{}')) m where m is not null);
  v_creators uuid[] := array(select distinct c from unnest(coalesce(p_creators, '{}')) c where c is not null);
  v_week boolean := p_days is not null and p_start is not null and p_minutes is not null;
  v_added uuid[];
  v_removed uuid[];
  v_creators_added uuid[];
  v_creators_removed uuid[];
begin
  if p_team is null then
    if not v_manage then
      raise exception 'Your role can''t make teams.' using errcode = '42501';
    end if;
  else
    select * into v_old from public.teams t where t.id = p_team and t.workspace_id = p_workspace for update;
    if not found or not public.can_edit_team(p_team) then
      raise exception 'Your role can''t change this team.' using errcode = '42501';
    end if;
  end if;
  if (p_days is not null or p_start is not null or p_minutes is not null) and not v_week then
    raise exception 'A team week needs its days, its start time and its length.' using errcode = '22023';
  end if;
  if exists (select 1 from unnest(v_members) m
              where not exists (select 1 from public.members x where x.id = m and x.workspace_id = p_workspace))
     or exists (select 1 from unnest(v_creators) c
              where not exists (select 1 from public.creators x where x.id = c and x.workspace_id = p_workspace)) then
    raise exception 'save_team violates foreign key constraint: a member or creator is not of this workspace'
      using errcode = '23503';
  end if;

  v_added := array(select m from unnest(v_members) m
                    where p_team is null or not exists (
                      select 1 from public.team_members tm where tm.team_id = p_team and tm.member_id = m));
  v_removed := array(select tm.member_id from public.team_members tm
                      where tm.team_id = p_team and tm.member_id <> all (v_members));
  v_creators_added := array(select c from unnest(v_creators) c
                             where p_team is null or not exists (
                               select 1 from public.team_creators tc where tc.team_id = p_team and tc.creator_id = c));
  v_creators_removed := array(select tc.creator_id from public.team_creators tc
                               where tc.team_id = p_team and tc.creator_id <> all (v_creators));
  if not v_manage and (
    exists (select 1 from unnest(v_added || v_removed) m where not public.can_manage_member(m))
    or exists (select 1 from unnest(v_creators_added) c where not public.can_see_creator(c))
  ) then
    raise exception 'Your role can move only the chatters you manage, and add only creators you see.'
      using errcode = '42501';
  end if;

  if p_team is null then
    insert into public.teams (workspace_id, name, shift, color, lead_member_id, days, start_time, minutes)
    values (p_workspace, btrim(coalesce(p_name, '')), coalesce(p_shift, 'other'), coalesce(p_color, 1), p_lead,
            case when v_week then p_days end, case when v_week then p_start end, case when v_week then p_minutes end)
    returning * into v_team;
  else
    update public.teams
       set name = btrim(coalesce(p_name, '')), shift = coalesce(p_shift, 'other'), color = coalesce(p_color, 1),
           lead_member_id = p_lead, days = case when v_week then p_days end,
           start_time = case when v_week then p_start end, minutes = case when v_week then p_minutes end
     where id = p_team
    returning * into v_team;
  end if;

  delete from public.team_members where team_id = v_team.id and member_id = any (v_removed);
  insert into public.team_members (workspace_id, team_id, member_id)
  select p_workspace, v_team.id, m from unnest(v_added) m on conflict do nothing;
  delete from public.team_creators where team_id = v_team.id and creator_id = any (v_creators_removed);
  insert into public.team_creators (workspace_id, team_id, creator_id)
  select p_workspace, v_team.id, c from unnest(v_creators_added) c on conflict do nothing;

  if p_team is null then
    perform private.audit(p_workspace, 'team.create', v_team.id::text,
      jsonb_build_object('team', v_team.name, 'shift', v_team.shift));
  else
    perform private.audit(p_workspace, 'team.update', v_team.id::text, jsonb_strip_nulls(jsonb_build_object(
      'team', v_team.name,
      'member_added', nullif(to_jsonb(v_added), '[]'::jsonb),
      'member_removed', nullif(to_jsonb(v_removed), '[]'::jsonb),
      'creator_added', nullif(to_jsonb(v_creators_added), '[]'::jsonb),
      'creator_removed', nullif(to_jsonb(v_creators_removed), '[]'::jsonb),
      'name', case when v_old.name is distinct from v_team.name then jsonb_build_array(v_old.name, v_team.name) end,
      'lead_member_id', case when v_old.lead_member_id is distinct from v_team.lead_member_id
        then jsonb_build_array(v_old.lead_member_id, v_team.lead_member_id) end,
      'shift', case when v_old.shift is distinct from v_team.shift then jsonb_build_array(v_old.shift, v_team.shift) end)));
  end if;
  return v_team;
end
$$;

-- From the day given, the team's members follow the team's week: the weekly shifts the team made
-- before end the day before (or go, when they start on or after it), and each member gets the
-- team's week again when the team has one. Answers the number of weekly shifts set.
create function public.apply_team_schedule(p_team uuid, p_on date) returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_team public.teams;
  v_count integer := 0;
begin
  select * into v_team from public.teams t where t.id = p_team;
  if not found or not public.has_action(v_team.workspace_id, 'shifts') or not public.can_edit_team(p_team) then
    raise exception 'Your role can''t plan this team''s shifts.' using errcode = '42501';
  end if;
  if p_on is null then
    raise exception 'Pick the day the team''s week starts.' using errcode = '22023';
  end if;
  delete from public.shift_series s where s.team_id = p_team and s.starts_on >= p_on;
  update public.shift_series s set until = p_on - 1
   where s.team_id = p_team and (s.until is null or s.until >= p_on);
  if v_team.days is not null and v_team.start_time is not null and v_team.minutes is not null then
    insert into public.shift_series (workspace_id, member_id, creator_id, days, start_time, minutes, starts_on, team_id)
    select v_team.workspace_id, tm.member_id, null, v_team.days, v_team.start_time, v_team.minutes, p_on, p_team
      from public.team_members tm where tm.team_id = p_team;
    get diagnostics v_count = row_count;
  end if;
  return v_count;
end
$$;

-- Pins and creator order: the member's own -------------------------------------------------------

create function public.set_fan_pin(p_fan uuid, p_pinned boolean) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_fan public.fans;
  v_member uuid;
begin
  select * into v_fan from public.fans f where f.id = p_fan;
  v_member := case when found then public.my_member_id(v_fan.workspace_id) end;
  if v_member is null or not public.can_see_creator(v_fan.creator_id) then
    raise exception 'You can''t pin this fan.' using errcode = '42501';
  end if;
  if coalesce(p_pinned, false) then
    insert into public.member_fan_pins (workspace_id, member_id, creator_id, fan_id)
    values (v_fan.workspace_id, v_member, v_fan.creator_id, p_fan)
    on conflict (member_id, fan_id) do nothing;
  else
    delete from public.member_fan_pins where member_id = v_member and fan_id = p_fan;
  end if;
end
$$;

-- Replaces the member's order; ids that are not creators of the workspace, and repeats, are left out.
create function public.save_creator_order(p_workspace uuid, p_creator_ids uuid[]) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_member uuid := public.my_member_id(p_workspace);
begin
  if v_member is null then
    raise exception 'You are not a member of this workspace.' using errcode = '42501';
  end if;
  delete from public.member_creator_order where member_id = v_member;
  insert into public.member_creator_order (workspace_id, member_id, creator_id, position)
  select p_workspace, v_member, given.id, row_number() over (order by given.first)
    from (
      select g.id, min(g.n) as first
        from unnest(coalesce(p_creator_ids, '{}')) with ordinality as g(id, n)
        join public.creators c on c.id = g.id and c.workspace_id = p_workspace
       group by g.id
    ) given;
end
$$;

revoke execute on function
  public.save_role(uuid, uuid, text, text, text, text[], text[]), public.delete_role(uuid),
  public.save_team(uuid, uuid, text, text, integer, uuid, integer[], time, integer, uuid[], uuid[]),
  public.apply_team_schedule(uuid, date), public.set_fan_pin(uuid, boolean), public.save_creator_order(uuid, uuid[])
  from public, anon;
grant execute on function
  public.save_role(uuid, uuid, text, text, text, text[], text[]), public.delete_role(uuid),
  public.save_team(uuid, uuid, text, text, integer, uuid, integer[], time, integer, uuid[], uuid[]),
  public.apply_team_schedule(uuid, date), public.set_fan_pin(uuid, boolean), public.save_creator_order(uuid, uuid[])
  to authenticated, service_role;
