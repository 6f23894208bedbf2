-- Invites match the signed-in user's e-mail ignoring letter case, as the onboarding screen lists
-- them: an auth service may keep an address as the person typed it, while invites are stored
-- lower-cased. Replaces the matching in the invite read policy, its helper and accept_invite.

create index invites_email_lower_idx on public.invites (lower(email)) where accepted_at is null;

create or replace function public.my_invited_workspace_ids() returns setof uuid
language sql stable security definer set search_path = ''
as $$
  select i.workspace_id from public.invites i
   where i.accepted_at is null and lower(i.email) = lower(public.my_email())
$$;

alter policy invites_select on public.invites
  using (
    workspace_id in (select a.workspace_id from public.my_access() a where 'team' = any (a.actions))
    or lower(email) = (select lower(public.my_email()))
  );

-- Joins the workspace of an open invite sent to the caller's e-mail: the member gets the invite's
-- role and custom role, its team and its creators; a deactivated member comes back this way.
create or replace function public.accept_invite(p_invite_id uuid) returns uuid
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
   where i.id = p_invite_id and i.accepted_at is null and lower(i.email) = lower(v_user.email)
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
