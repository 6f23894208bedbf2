-- Two read policies made tighter. An invited person who has not joined reads only the name of the
-- workspace that invited them (through invited_workspace_names), not its row: that holds the guard
-- phrases, the pay settings and the API switch. Script uses follow the creator rule of every other
-- creator table: only members who may open the creator read them.

alter policy workspaces_select on public.workspaces
  using (id in (select public.my_workspace_ids()));

create function public.invited_workspace_names() returns table (id uuid, name text)
language sql stable security definer set search_path = ''
as $$
  select w.id, w.name from public.workspaces w where w.id in (select public.my_invited_workspace_ids())
$$;
revoke execute on function public.invited_workspace_names() from public, anon;
grant execute on function public.invited_workspace_names() to authenticated, service_role;

alter policy script_uses_select on public.script_uses
  using (
    workspace_id in (select a.workspace_id from public.my_access() a where a.scope = 'all')
    or creator_id in (select public.visible_creator_ids())
  );
