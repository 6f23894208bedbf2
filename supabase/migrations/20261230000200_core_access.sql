-- Who the caller is in each workspace and what that lets them read and change: the access helpers
-- (security definer, so policies that use them do not recurse; they read only the caller's own
-- standing), the integrity and guard triggers, the audit entries of direct writes, the row
-- policies and the grants.
--
-- Effective access follows the access model: an owner ignores any custom role; the scope and the
-- actions are the custom role's, else the base role's defaults (owner and manager all eight,
-- analyst none, chatter fans, tasks and clock; scope assigned for a chatter, all otherwise);
-- full management ("manage") is an owner's, or a manager's without a custom role.

-- Trigger functions and the audit writer live outside the schema the REST layer exposes.
create schema if not exists private;
grant usage on schema private to authenticated;

-- Access helpers ------------------------------------------------------------------------------

create function public.my_access()
returns table (member_id uuid, workspace_id uuid, role text, scope text, actions text[], manage boolean)
language sql stable security definer set search_path = ''
as $$
  select m.id, m.workspace_id, m.role,
    case
      when m.role = 'owner' then 'all'
      when r.id is not null then r.scope
      when m.role = 'chatter' then 'assigned'
      else 'all'
    end,
    case
      when m.role = 'owner' then array['team', 'creators', 'shifts', 'pay', 'content', 'fans', 'tasks', 'clock']
      when r.id is not null then r.actions
      when m.role = 'manager' then array['team', 'creators', 'shifts', 'pay', 'content', 'fans', 'tasks', 'clock']
      when m.role = 'chatter' then array['fans', 'tasks', 'clock']
      else array[]::text[]
    end,
    m.role = 'owner' or (m.role = 'manager' and r.id is null)
  from public.members m
  join public.workspaces w on w.id = m.workspace_id and w.deleted_at is null
  left join public.roles r on r.id = m.custom_role_id and r.workspace_id = m.workspace_id and m.role <> 'owner'
  where m.user_id = auth.uid() and m.active
$$;

create function public.my_workspace_ids() returns setof uuid
language sql stable security definer set search_path = ''
as $$ select a.workspace_id from public.my_access() a $$;

create function public.my_member_id(p_workspace uuid) returns uuid
language sql stable security definer set search_path = ''
as $$ select a.member_id from public.my_access() a where a.workspace_id = p_workspace $$;

create function public.my_email() returns text
language sql stable security definer set search_path = ''
as $$ select u.email from auth.users u where u.id = auth.uid() $$;

create function public.is_member(p_workspace uuid) returns boolean
language sql stable security definer set search_path = ''
as $$ select exists (select 1 from public.my_access() a where a.workspace_id = p_workspace) $$;

create function public.is_owner(p_workspace uuid) returns boolean
language sql stable security definer set search_path = ''
as $$ select exists (select 1 from public.my_access() a where a.workspace_id = p_workspace and a.role = 'owner') $$;

create function public.can_manage(p_workspace uuid) returns boolean
language sql stable security definer set search_path = ''
as $$ select exists (select 1 from public.my_access() a where a.workspace_id = p_workspace and a.manage) $$;

create function public.has_action(p_workspace uuid, p_action text) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.my_access() a where a.workspace_id = p_workspace and p_action = any (a.actions))
$$;

create function public.access_scope(p_workspace uuid) returns text
language sql stable security definer set search_path = ''
as $$ select a.scope from public.my_access() a where a.workspace_id = p_workspace $$;

-- The teams the caller belongs to or leads, in every workspace.
create function public.my_team_ids() returns setof uuid
language sql stable security definer set search_path = ''
as $$
  select t.id
    from public.teams t
    join public.my_access() a on a.workspace_id = t.workspace_id
   where t.lead_member_id = a.member_id
      or exists (select 1 from public.team_members tm where tm.team_id = t.id and tm.member_id = a.member_id)
$$;

-- The creators the caller may open, in every workspace: all of them with scope all; otherwise the
-- direct assignments and the creators of the caller's teams (with scope teams, also of the teams
-- the caller leads).
create function public.visible_creator_ids() returns setof uuid
language sql stable security definer set search_path = ''
as $$
  with a as (select * from public.my_access())
  select c.id from public.creators c join a on a.workspace_id = c.workspace_id and a.scope = 'all'
  union
  select ca.creator_id from public.creator_assignments ca join a on a.member_id = ca.member_id
  union
  select tc.creator_id
    from public.team_creators tc
    join public.team_members tm on tm.team_id = tc.team_id
    join a on a.member_id = tm.member_id
  union
  select tc.creator_id
    from public.team_creators tc
    join public.teams t on t.id = tc.team_id
    join a on a.member_id = t.lead_member_id and a.scope = 'teams'
$$;

create function public.can_see_creator(p_creator uuid) returns boolean
language sql stable security definer set search_path = ''
as $$ select exists (select 1 from public.visible_creator_ids() v where v = p_creator) $$;

-- Another member is visible with scope all, as oneself, or with scope teams when one of the
-- caller's teams (led or joined) lists them.
create function public.can_see_member(p_member uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1
      from public.members t
      join public.my_access() a on a.workspace_id = t.workspace_id
     where t.id = p_member
       and (a.scope = 'all' or t.id = a.member_id or (a.scope = 'teams' and exists (
         select 1
           from public.team_members tm
           join public.teams team on team.id = tm.team_id
          where tm.member_id = t.id
            and (team.lead_member_id = a.member_id or exists (
              select 1 from public.team_members mine where mine.team_id = team.id and mine.member_id = a.member_id)))))
  )
$$;

-- Visible, and either the caller manages fully or the other member is a chatter.
create function public.can_manage_member(p_member uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select public.can_see_member(p_member) and exists (
    select 1
      from public.members t
      join public.my_access() a on a.workspace_id = t.workspace_id
     where t.id = p_member and (a.manage or t.role = 'chatter')
  )
$$;

-- A team the caller may edit: with full management, or with the team action when the team is
-- among those listed for the caller (scope all, or a team they lead or belong to).
create function public.can_edit_team(p_team uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1
      from public.teams t
      join public.my_access() a on a.workspace_id = t.workspace_id
     where t.id = p_team
       and (a.manage or ('team' = any (a.actions) and (a.scope = 'all' or t.id in (select public.my_team_ids()))))
  )
$$;

-- Assigning a creator to a member: both of one workspace, the team action there, the member
-- manageable and the creator visible to the caller.
create function public.can_assign(p_creator uuid, p_member uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1
      from public.creators c
      join public.members m on m.id = p_member and m.workspace_id = c.workspace_id
     where c.id = p_creator and public.has_action(c.workspace_id, 'team')
  ) and public.can_manage_member(p_member) and public.can_see_creator(p_creator)
$$;

-- Workspaces with an open invite to the caller's e-mail: their name shows on the onboarding screen.
create function public.my_invited_workspace_ids() returns setof uuid
language sql stable security definer set search_path = ''
as $$
  select i.workspace_id from public.invites i where i.accepted_at is null and i.email = public.my_email()
$$;

-- Audit entries of direct writes ------------------------------------------------------------------

create function private.audit(p_workspace uuid, p_action text, p_target text, p_meta jsonb) returns void
language sql security definer set search_path = ''
as $$
  insert into public.audit_log (workspace_id, actor_member_id, action, target, meta)
  values (p_workspace, public.my_member_id(p_workspace), p_action, p_target, coalesce(p_meta, '{}'))
$$;

-- A write made through the REST layer itself, not by a procedure running as its owner.
create function private.is_direct() returns boolean
language sql stable set search_path = ''
as $$ select current_user in ('authenticated', 'anon') $$;

create function private.is_time_zone(p_zone text) returns boolean
language sql stable set search_path = ''
as $$ select exists (select 1 from pg_catalog.pg_timezone_names z where z.name = p_zone) $$;

-- Integrity: references stay inside their workspace ---------------------------------------------

create function private.workspaces_check() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if tg_op = 'INSERT' or new.timezone is distinct from old.timezone then
    if not private.is_time_zone(new.timezone) then
      raise exception 'Unknown time zone: %', new.timezone using errcode = '22023';
    end if;
  end if;
  return new;
end
$$;
create trigger workspaces_check before insert or update on public.workspaces
  for each row execute function private.workspaces_check();

create function private.members_check() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if new.custom_role_id is not null and not exists (
    select 1 from public.roles r
     where r.id = new.custom_role_id and r.workspace_id = new.workspace_id
       and (new.role = 'owner' or r.base = new.role)
  ) then
    raise exception 'members violates foreign key constraint "members_custom_role_fk": the custom role is not a % role of this workspace', new.role
      using errcode = '23503';
  end if;
  return new;
end
$$;
create trigger members_check before insert or update of role, custom_role_id, workspace_id on public.members
  for each row execute function private.members_check();

create function private.teams_check() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if new.lead_member_id is not null and not exists (
    select 1 from public.members m where m.id = new.lead_member_id and m.workspace_id = new.workspace_id
  ) then
    raise exception 'teams violates foreign key constraint "teams_lead_member_id_fkey": the lead is not a member of this workspace'
      using errcode = '23503';
  end if;
  return new;
end
$$;
create trigger teams_check before insert or update on public.teams
  for each row execute function private.teams_check();

create function private.team_members_check() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if not exists (select 1 from public.teams t where t.id = new.team_id and t.workspace_id = new.workspace_id)
     or not exists (select 1 from public.members m where m.id = new.member_id and m.workspace_id = new.workspace_id) then
    raise exception 'team_members violates foreign key constraint: the team and the member must be of its workspace'
      using errcode = '23503';
  end if;
  return new;
end
$$;
create trigger team_members_check before insert or update on public.team_members
  for each row execute function private.team_members_check();

create function private.team_creators_check() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if not exists (select 1 from public.teams t where t.id = new.team_id and t.workspace_id = new.workspace_id)
     or not exists (select 1 from public.creators c where c.id = new.creator_id and c.workspace_id = new.workspace_id) then
    raise exception 'team_creators violates foreign key constraint: the team and the creator must be of its workspace'
      using errcode = '23503';
  end if;
  return new;
end
$$;
create trigger team_creators_check before insert or update on public.team_creators
  for each row execute function private.team_creators_check();

create function private.creator_assignments_check() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if not exists (
    select 1 from public.creators c join public.members m on m.workspace_id = c.workspace_id
     where c.id = new.creator_id and m.id = new.member_id
  ) then
    raise exception 'creator_assignments violates foreign key constraint: the creator and the member must be of one workspace'
      using errcode = '23503';
  end if;
  return new;
end
$$;
create trigger creator_assignments_check before insert or update on public.creator_assignments
  for each row execute function private.creator_assignments_check();

-- Checks what an insert or update sets; picked creators removed later stay in the list.
create function private.invites_check() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_inserted boolean := tg_op = 'INSERT';
begin
  new.email := lower(btrim(new.email));
  if (v_inserted or (new.custom_role_id, new.role) is distinct from (old.custom_role_id, old.role))
     and new.custom_role_id is not null and not exists (
    select 1 from public.roles r
     where r.id = new.custom_role_id and r.workspace_id = new.workspace_id and r.base = new.role
  ) then
    raise exception 'invites violates foreign key constraint "invites_custom_role_id_fkey": the custom role is not a % role of this workspace', new.role
      using errcode = '23503';
  end if;
  if (v_inserted or new.team_id is distinct from old.team_id) and new.team_id is not null and not exists (
    select 1 from public.teams t where t.id = new.team_id and t.workspace_id = new.workspace_id
  ) then
    raise exception 'invites violates foreign key constraint "invites_team_id_fkey": the team is not of this workspace'
      using errcode = '23503';
  end if;
  if (v_inserted or new.creator_ids is distinct from old.creator_ids) and exists (
    select 1 from unnest(new.creator_ids) picked(id)
     where not exists (select 1 from public.creators c where c.id = picked.id and c.workspace_id = new.workspace_id)
  ) then
    raise exception 'invites violates foreign key constraint: a picked creator is not of this workspace'
      using errcode = '23503';
  end if;
  return new;
end
$$;
create trigger invites_check before insert or update on public.invites
  for each row execute function private.invites_check();

-- Section lists are kept sorted and without repeats.
create function private.section_locks_check() returns trigger
language plpgsql set search_path = ''
as $$
begin
  new.sections := array(select distinct s from unnest(coalesce(new.sections, '{}')) s order by s);
  new.updated_at := now();
  return new;
end
$$;
create trigger section_locks_check before insert or update on public.section_locks
  for each row execute function private.section_locks_check();

-- Guards: what a direct write may change (row policies cannot restrict columns) ------------------

create function private.workspaces_guard() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if not private.is_direct() then return new; end if;
  -- Only the name, time zone, background sync and hours rules are written directly; the other
  -- settings have their own procedures.
  if (new.id, new.created_at, new.deleted_at, new.guard_phrases, new.guard_live, new.pay_period, new.pay_anchor,
      new.pay_basis, new.unlock_target_pct, new.api_enabled)
     is distinct from
     (old.id, old.created_at, old.deleted_at, old.guard_phrases, old.guard_live, old.pay_period, old.pay_anchor,
      old.pay_basis, old.unlock_target_pct, old.api_enabled) then
    raise exception 'That workspace setting is changed through its own action, not directly.' using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger workspaces_guard before update on public.workspaces
  for each row execute function private.workspaces_guard();

create function private.members_guard() returns trigger
language plpgsql set search_path = ''
as $$
declare
  v_me uuid;
  v_base text;
  v_scope text;
begin
  if not private.is_direct() then return new; end if;
  if (new.id, new.workspace_id, new.user_id, new.email, new.created_at)
     is distinct from (old.id, old.workspace_id, old.user_id, old.email, old.created_at) then
    raise exception 'A member''s account, e-mail and workspace can''t be changed.' using errcode = '42501';
  end if;
  if new.welcome_done_at is distinct from old.welcome_done_at then
    raise exception 'The welcome is finished through finish_welcome.' using errcode = '42501';
  end if;
  v_me := public.my_member_id(old.workspace_id);
  if new.display_name is distinct from old.display_name
     and old.id is distinct from v_me and not public.can_manage(old.workspace_id) then
    raise exception 'You can change only your own name.' using errcode = '42501';
  end if;
  if (new.role, new.custom_role_id, new.active) is not distinct from (old.role, old.custom_role_id, old.active) then
    return new;
  end if;
  if not public.has_action(old.workspace_id, 'team') then
    raise exception 'Your role can''t change members'' roles or access.' using errcode = '42501';
  end if;
  if old.id = v_me then
    raise exception 'You can''t change your own role or access.' using errcode = '42501';
  end if;
  if (old.role = 'owner' or new.role = 'owner') and not public.is_owner(old.workspace_id) then
    raise exception 'Only an owner can change an owner or make one.' using errcode = '42501';
  end if;
  if not public.can_manage_member(old.id) then
    raise exception 'You can''t manage this member.' using errcode = '42501';
  end if;
  if (new.role, new.custom_role_id) is distinct from (old.role, old.custom_role_id)
     and not public.can_manage(old.workspace_id) then
    -- Without full management only chatter roles are handed out, and custom chatter roles that
    -- do not see everyone.
    select r.base, r.scope into v_base, v_scope from public.roles r where r.id = new.custom_role_id;
    if new.role <> 'chatter' or (new.custom_role_id is not null and (v_base is distinct from 'chatter' or v_scope = 'all')) then
      raise exception 'Your role can hand out only chatter roles that do not see everyone.' using errcode = '42501';
    end if;
  end if;
  return new;
end
$$;
create trigger members_guard before update on public.members
  for each row execute function private.members_guard();

create function private.creators_guard() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if not private.is_direct() then return new; end if;
  if tg_op = 'INSERT' then
    if new.platform_user_id is not null or new.linked_at is not null or new.roster_read_at is not null
       or new.status <> 'needs_login' then
      raise exception 'A creator''s account is linked by signing in on the platform, not directly.' using errcode = '42501';
    end if;
  elsif (new.id, new.workspace_id, new.platform, new.platform_user_id, new.handle, new.avatar_url, new.status,
         new.created_at, new.linked_at, new.roster_read_at)
        is distinct from
        (old.id, old.workspace_id, old.platform, old.platform_user_id, old.handle, old.avatar_url, old.status,
         old.created_at, old.linked_at, old.roster_read_at) then
    raise exception 'Only a creator''s name and agency cut are edited directly.' using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger creators_guard before insert or update on public.creators
  for each row execute function private.creators_guard();

create function private.invites_guard() returns trigger
language plpgsql set search_path = ''
as $$
declare
  v_base text;
  v_scope text;
begin
  if not private.is_direct() then return new; end if;
  if new.accepted_at is not null then
    raise exception 'An invite is accepted by the person invited.' using errcode = '42501';
  end if;
  if new.invited_by is distinct from public.my_member_id(new.workspace_id) then
    raise exception 'An invite is sent in your own name.' using errcode = '42501';
  end if;
  if new.role = 'owner' and not public.is_owner(new.workspace_id) then
    raise exception 'Only an owner can invite an owner.' using errcode = '42501';
  end if;
  if not public.can_manage(new.workspace_id) then
    select r.base, r.scope into v_base, v_scope from public.roles r where r.id = new.custom_role_id;
    if new.role <> 'chatter' or (new.custom_role_id is not null and (v_base is distinct from 'chatter' or v_scope = 'all')) then
      raise exception 'Your role can invite only chatters, on roles that do not see everyone.' using errcode = '42501';
    end if;
  end if;
  if public.access_scope(new.workspace_id) <> 'all'
     and (new.team_id is null or new.team_id not in (select public.my_team_ids())) then
    raise exception 'Invite into one of your teams.' using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger invites_guard before insert on public.invites
  for each row execute function private.invites_guard();

-- Audit entries of direct writes (procedures write their own) -----------------------------------

create function private.members_audit() returns trigger
language plpgsql set search_path = ''
as $$
declare
  v_meta jsonb := '{}';
begin
  if not private.is_direct() then return null; end if;
  if new.role is distinct from old.role then
    v_meta := v_meta || jsonb_build_object('role', jsonb_build_array(old.role, new.role));
  end if;
  if new.active is distinct from old.active then
    v_meta := v_meta || jsonb_build_object('active', jsonb_build_array(old.active, new.active));
  end if;
  if v_meta <> '{}' then
    perform private.audit(new.workspace_id, 'member.update', new.id::text, v_meta);
  end if;
  return null;
end
$$;
create trigger members_audit after update on public.members
  for each row execute function private.members_audit();

create function private.creators_audit() returns trigger
language plpgsql set search_path = ''
as $$
declare
  v_meta jsonb := '{}';
begin
  if not private.is_direct() then return null; end if;
  if tg_op = 'INSERT' then
    perform private.audit(new.workspace_id, 'creator.create', new.id::text, jsonb_build_object('platform', new.platform));
    return null;
  end if;
  if new.display_name is distinct from old.display_name then
    v_meta := v_meta || jsonb_build_object('display_name', jsonb_build_array(old.display_name, new.display_name));
  end if;
  if new.agency_cut_pct is distinct from old.agency_cut_pct then
    v_meta := v_meta || jsonb_build_object('agency_cut_pct', jsonb_build_array(old.agency_cut_pct, new.agency_cut_pct));
  end if;
  if v_meta <> '{}' then
    perform private.audit(new.workspace_id, 'creator.update', new.id::text, v_meta);
  end if;
  return null;
end
$$;
create trigger creators_audit after insert or update on public.creators
  for each row execute function private.creators_audit();

create function private.creator_workspace_id(p_creator uuid) returns uuid
language sql stable security definer set search_path = ''
as $$ select c.workspace_id from public.creators c where c.id = p_creator $$;

create function private.creator_assignments_audit() returns trigger
language plpgsql set search_path = ''
as $$
declare
  v_creator uuid := case when tg_op = 'DELETE' then old.creator_id else new.creator_id end;
  v_member uuid := case when tg_op = 'DELETE' then old.member_id else new.member_id end;
  v_workspace uuid;
begin
  if not private.is_direct() then return null; end if;
  v_workspace := private.creator_workspace_id(v_creator);
  if v_workspace is not null then
    perform private.audit(v_workspace, 'creator.update', v_creator::text, jsonb_build_object(
      case when tg_op = 'DELETE' then 'unassigned' else 'assigned' end, v_member::text));
  end if;
  return null;
end
$$;
create trigger creator_assignments_audit after insert or delete on public.creator_assignments
  for each row execute function private.creator_assignments_audit();

create function private.section_locks_audit() returns trigger
language plpgsql set search_path = ''
as $$
declare
  v_old text[] := case when tg_op = 'UPDATE' then old.sections else '{}' end;
begin
  if not private.is_direct() then return null; end if;
  perform private.audit(new.workspace_id, 'section_locks.update', new.platform, jsonb_build_object(
    'platform', new.platform,
    'role', new.role,
    'locked', to_jsonb(array(select s from unnest(new.sections) s where s <> all (v_old) order by s)),
    'unlocked', to_jsonb(array(select s from unnest(v_old) s where s <> all (new.sections) order by s)),
    'first', tg_op = 'INSERT'));
  return null;
end
$$;
create trigger section_locks_audit after insert or update on public.section_locks
  for each row execute function private.section_locks_audit();

create function private.teams_audit() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if not private.is_direct() then return null; end if;
  perform private.audit(old.workspace_id, 'team.delete', old.id::text, jsonb_build_object('team', old.name));
  return null;
end
$$;
create trigger teams_audit after delete on public.teams
  for each row execute function private.teams_audit();

-- Row policies ------------------------------------------------------------------------------------
-- Sets such as my_workspace_ids() are read once per statement, not once per row.

alter table public.workspaces enable row level security;
alter table public.members enable row level security;
alter table public.roles enable row level security;
alter table public.invites enable row level security;
alter table public.teams enable row level security;
alter table public.team_members enable row level security;
alter table public.team_creators enable row level security;
alter table public.creators enable row level security;
alter table public.creator_assignments enable row level security;
alter table public.audit_log enable row level security;
alter table public.section_locks enable row level security;

create policy workspaces_select on public.workspaces for select to authenticated
  using (id in (select public.my_workspace_ids()) or id in (select public.my_invited_workspace_ids()));
create policy workspaces_update on public.workspaces for update to authenticated
  using (public.is_owner(id)) with check (public.is_owner(id));

-- Every member reads the names of everyone in the workspace.
create policy members_select on public.members for select to authenticated
  using (workspace_id in (select public.my_workspace_ids()));
create policy members_update on public.members for update to authenticated
  using (workspace_id in (select public.my_workspace_ids()))
  with check (workspace_id in (select public.my_workspace_ids()));

create policy roles_select on public.roles for select to authenticated
  using (workspace_id in (select public.my_workspace_ids()));

create policy invites_select on public.invites for select to authenticated
  using (
    workspace_id in (select a.workspace_id from public.my_access() a where 'team' = any (a.actions))
    or email = (select public.my_email())
  );
create policy invites_insert on public.invites for insert to authenticated
  with check (public.has_action(workspace_id, 'team'));
create policy invites_delete on public.invites for delete to authenticated
  using (public.has_action(workspace_id, 'team') and (role <> 'owner' or public.is_owner(workspace_id)));

create policy teams_select on public.teams for select to authenticated
  using (workspace_id in (select public.my_workspace_ids()));
create policy teams_delete on public.teams for delete to authenticated
  using (public.can_edit_team(id));

create policy team_members_select on public.team_members for select to authenticated
  using (workspace_id in (select public.my_workspace_ids()));

create policy team_creators_select on public.team_creators for select to authenticated
  using (workspace_id in (select public.my_workspace_ids()));
create policy team_creators_insert on public.team_creators for insert to authenticated
  with check (public.can_edit_team(team_id));
create policy team_creators_delete on public.team_creators for delete to authenticated
  using (public.can_edit_team(team_id));

-- The scope-all test reads the row itself, so a creator just inserted can be read back.
create policy creators_select on public.creators for select to authenticated
  using (
    workspace_id in (select a.workspace_id from public.my_access() a where a.scope = 'all')
    or id in (select public.visible_creator_ids())
  );
create policy creators_insert on public.creators for insert to authenticated
  with check (public.can_manage(workspace_id));
create policy creators_update on public.creators for update to authenticated
  using (id in (select public.visible_creator_ids()) and public.has_action(workspace_id, 'creators'))
  with check (public.has_action(workspace_id, 'creators'));

create policy creator_assignments_select on public.creator_assignments for select to authenticated
  using (creator_id in (select public.visible_creator_ids()));
create policy creator_assignments_insert on public.creator_assignments for insert to authenticated
  with check (public.can_assign(creator_id, member_id));
create policy creator_assignments_delete on public.creator_assignments for delete to authenticated
  using (public.can_assign(creator_id, member_id));

-- The trail is for members who see everyone and are not chatters.
create policy audit_log_select on public.audit_log for select to authenticated
  using (workspace_id in (
    select a.workspace_id from public.my_access() a where a.role <> 'chatter' and a.scope = 'all'));

create policy section_locks_select on public.section_locks for select to authenticated
  using (workspace_id in (select public.my_workspace_ids()));
create policy section_locks_insert on public.section_locks for insert to authenticated
  with check (public.can_manage(workspace_id));
create policy section_locks_update on public.section_locks for update to authenticated
  using (public.can_manage(workspace_id)) with check (public.can_manage(workspace_id));

-- Grants ------------------------------------------------------------------------------------------

revoke all on public.workspaces, public.members, public.roles, public.invites, public.teams, public.team_members,
  public.team_creators, public.creators, public.creator_assignments, public.audit_log, public.section_locks,
  public.effective_assignments
  from anon, authenticated;
grant all on public.workspaces, public.members, public.roles, public.invites, public.teams, public.team_members,
  public.team_creators, public.creators, public.creator_assignments, public.audit_log, public.section_locks,
  public.effective_assignments
  to service_role;
grant select, update on public.workspaces to authenticated;
grant select, update on public.members to authenticated;
grant select on public.roles to authenticated;
grant select, insert, delete on public.invites to authenticated;
grant select, delete on public.teams to authenticated;
grant select on public.team_members to authenticated;
grant select, insert, delete on public.team_creators to authenticated;
grant select, insert, update on public.creators to authenticated;
grant select, insert, delete on public.creator_assignments to authenticated;
grant select on public.audit_log to authenticated;
grant select, insert, update on public.section_locks to authenticated;
grant select on public.effective_assignments to authenticated;

revoke execute on function
  public.my_access(), public.my_workspace_ids(), public.my_member_id(uuid), public.my_email(), public.is_member(uuid),
  public.is_owner(uuid), public.can_manage(uuid), public.has_action(uuid, text), public.access_scope(uuid),
  public.my_team_ids(), public.visible_creator_ids(), public.can_see_creator(uuid), public.can_see_member(uuid),
  public.can_manage_member(uuid), public.can_edit_team(uuid), public.can_assign(uuid, uuid),
  public.my_invited_workspace_ids()
  from public, anon;
grant execute on function
  public.my_access(), public.my_workspace_ids(), public.my_member_id(uuid), public.my_email(), public.is_member(uuid),
  public.is_owner(uuid), public.can_manage(uuid), public.has_action(uuid, text), public.access_scope(uuid),
  public.my_team_ids(), public.visible_creator_ids(), public.can_see_creator(uuid), public.can_see_member(uuid),
  public.can_manage_member(uuid), public.can_edit_team(uuid), public.can_assign(uuid, uuid),
  public.my_invited_workspace_ids()
  to authenticated, service_role;

-- The guards and audit triggers call these as the writing role.
revoke execute on all functions in schema private from public, anon;
grant execute on function private.audit(uuid, text, text, jsonb), private.is_direct(), private.is_time_zone(text),
  private.creator_workspace_id(uuid)
  to authenticated;
