-- The account sync's progress per creator and resource, read with the creator, and pausing a
-- running sync. The runner's own calls write the rows; members only read them.

create table public.creator_sync_resources (
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  creator_id uuid not null references public.creators (id) on delete cascade,
  resource text not null check (char_length(resource) between 1 and 100),
  cursor jsonb,
  done boolean not null default false,
  rows_read bigint not null default 0 check (rows_read >= 0),
  total bigint check (total >= 0),
  updated_at timestamptz not null default now(),
  primary key (creator_id, resource)
);
create index creator_sync_resources_workspace on public.creator_sync_resources (workspace_id);

alter table public.creator_sync_resources enable row level security;
revoke all on public.creator_sync_resources from anon, authenticated;
grant all on public.creator_sync_resources to service_role;
grant select on public.creator_sync_resources to authenticated;

create policy creator_sync_resources_select on public.creator_sync_resources for select to authenticated using (
  workspace_id = any (array(select a.workspace_id from public.my_access() a where a.scope = 'all'))
  or creator_id = any (array(select public.visible_creator_ids()))
);

-- Pauses the creator's sync when one runs; the app that runs it learns so at its next save.
create function public.pause_creator_sync(p_creator uuid) returns void
language plpgsql security definer set search_path = ''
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
  update public.creator_syncs s set status = 'paused' where s.creator_id = v_creator.id and s.status = 'running';
end
$$;
revoke execute on function public.pause_creator_sync(uuid) from public, anon;
grant execute on function public.pause_creator_sync(uuid) to authenticated, service_role;
