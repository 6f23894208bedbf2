-- Onboarding and session procedures: start a workspace, join one by invite, and the small calls the
-- shell makes once per store. Each runs as its owner and checks the caller itself.

-- The name a new member shows: the Google profile's name, else the part of the e-mail before "@".
create function private.display_name_of(p_user auth.users) returns text
language sql stable set search_path = ''
as $$
  select left(coalesce(
    nullif(btrim(p_user.raw_user_meta_data ->> 'full_name'), ''),
    nullif(btrim(p_user.raw_user_meta_data ->> 'name'), ''),
    nullif(split_part(p_user.email, '@', 1), ''),
    p_user.email
  ), 80)
$$;

create function public.may_create_workspace() returns boolean
language sql stable security definer set search_path = ''
as $$
  select coalesce((select u.email_confirmed_at is not null from auth.users u where u.id = auth.uid()), false)
$$;

create function public.create_workspace(p_name text, p_timezone text) returns uuid
language plpgsql security definer set search_path = ''
as $$
declare
  v_user auth.users;
  v_name text := btrim(coalesce(p_name, ''));
  v_workspace uuid;
  v_member uuid;
begin
  select * into v_user from auth.users u where u.id = auth.uid();
  if not found then
    raise exception 'Sign in to start a workspace.' using errcode = '42501';
  end if;
  if v_user.email_confirmed_at is null then
    raise exception 'Confirm your email to start an agency.' using errcode = '42501';
  end if;
  if v_name = '' then
    raise exception 'Give the agency a name.' using errcode = '22023';
  end if;
  if char_length(v_name) > 80 then
    raise exception 'An agency name can have at most 80 characters.' using errcode = '22023';
  end if;
  if p_timezone is null or not private.is_time_zone(p_timezone) then
    raise exception 'Unknown time zone: %', coalesce(p_timezone, 'none') using errcode = '22023';
  end if;
  insert into public.workspaces (name, timezone) values (v_name, p_timezone) returning id into v_workspace;
  insert into public.members (workspace_id, user_id, role, display_name, email)
  values (v_workspace, v_user.id, 'owner', private.display_name_of(v_user), v_user.email)
  returning id into v_member;
  insert into public.audit_log (workspace_id, actor_member_id, action, target, meta)
  values (v_workspace, v_member, 'workspace.create', v_workspace::text, jsonb_build_object('name', v_name));
  return v_workspace;
end
$$;

-- Joins the workspace of an open invite sent to the caller's e-mail: the member gets the invite's
-- role and custom role, its team and its creators; a deactivated member comes back this way.
create function public.accept_invite(p_invite_id uuid) returns uuid
language plpgsql security definer set search_path = ''
as $$
declare
  v_user auth.users;
  v_invite public.invites;
  v_member uuid;
begin
  select * into v_user from auth.users u where u.id = auth.uid();
  if not found then
    raise exception 'Sign in to accept an invite.' using errcode = '42501';
  end if;
  select i.* into v_invite
    from public.invites i
    join public.workspaces w on w.id = i.workspace_id and w.deleted_at is null
   where i.id = p_invite_id and i.accepted_at is null and i.email = v_user.email
     for update of i;
  if not found then
    raise exception 'This invite is no longer open, or it was sent to another email.' using errcode = 'P0002';
  end if;
  insert into public.members (workspace_id, user_id, role, display_name, email, custom_role_id)
  values (v_invite.workspace_id, v_user.id, v_invite.role, private.display_name_of(v_user), v_user.email,
          v_invite.custom_role_id)
  on conflict (workspace_id, user_id) do update
    set role = excluded.role, custom_role_id = excluded.custom_role_id, active = true, email = excluded.email
  returning id into v_member;
  insert into public.team_members (workspace_id, team_id, member_id)
  select t.workspace_id, t.id, v_member from public.teams t
   where t.id = v_invite.team_id and t.workspace_id = v_invite.workspace_id
  on conflict do nothing;
  insert into public.creator_assignments (creator_id, member_id)
  select c.id, v_member from public.creators c
   where c.id = any (v_invite.creator_ids) and c.workspace_id = v_invite.workspace_id
  on conflict do nothing;
  update public.invites set accepted_at = now() where id = v_invite.id;
  insert into public.audit_log (workspace_id, actor_member_id, action, target, meta)
  values (v_invite.workspace_id, v_member, 'invite.accept', v_member::text, jsonb_build_object('role', v_invite.role));
  return v_invite.workspace_id;
end
$$;

create function public.log_sign_in(p_workspace uuid) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_member uuid := public.my_member_id(p_workspace);
begin
  if v_member is null then
    raise exception 'You are not a member of this workspace.' using errcode = '42501';
  end if;
  insert into public.audit_log (workspace_id, actor_member_id, action, target)
  values (p_workspace, v_member, 'member.signin', v_member::text);
end
$$;

create function public.finish_welcome(p_workspace uuid) returns void
language plpgsql security definer set search_path = ''
as $$
begin
  update public.members set welcome_done_at = coalesce(welcome_done_at, now())
   where id = public.my_member_id(p_workspace);
  if not found then
    raise exception 'You are not a member of this workspace.' using errcode = '42501';
  end if;
end
$$;

-- The creators the caller may open, across every workspace they work in.
create function public.my_creator_ids() returns setof uuid
language sql stable security definer set search_path = ''
as $$ select v.id from public.visible_creator_ids() v(id) order by v.id $$;

revoke execute on function
  public.may_create_workspace(), public.create_workspace(text, text), public.accept_invite(uuid),
  public.log_sign_in(uuid), public.finish_welcome(uuid), public.my_creator_ids()
  from public, anon;
grant execute on function
  public.may_create_workspace(), public.create_workspace(text, text), public.accept_invite(uuid),
  public.log_sign_in(uuid), public.finish_welcome(uuid), public.my_creator_ids()
  to authenticated, service_role;
revoke execute on function private.display_name_of(auth.users) from public, anon;
