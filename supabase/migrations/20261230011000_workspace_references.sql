-- References between workspace rows stay inside one workspace, checked by the database: each
-- foreign key from a table with workspace_id to another such table becomes a key of (workspace_id,
-- column), so a row can never point at a row of another workspace, whoever writes it. The
-- same-workspace triggers this covers go; the checks that say more (a custom role's base, picked
-- creator lists) stay. A table made later calls private.keep_in_workspace on itself.

create function private.keep_in_workspace(p_table regclass) returns void
language plpgsql set search_path = ''
as $$
declare
  v_fk record;
  v_target text;
  v_actions text;
  v_changes text[] := '{}';
begin
  if not exists (
    select 1 from pg_catalog.pg_attribute
     where attrelid = p_table and attname = 'workspace_id' and not attisdropped
  ) then
    return;
  end if;
  for v_fk in
    select con.conname, con.confrelid::regclass as target, col.attname as col, ref.attname as ref_col,
           con.confdeltype, con.confupdtype, con.condeferrable, con.condeferred
      from pg_catalog.pg_constraint con
      join pg_catalog.pg_attribute col on col.attrelid = con.conrelid and col.attnum = con.conkey[1]
      join pg_catalog.pg_attribute ref on ref.attrelid = con.confrelid and ref.attnum = con.confkey[1]
     where con.conrelid = p_table and con.contype = 'f' and cardinality(con.conkey) = 1
       and col.attname <> 'workspace_id' and ref.attname <> 'workspace_id'
       and con.confrelid <> 'public.workspaces'::regclass
       and exists (
         select 1 from pg_catalog.pg_attribute w
          where w.attrelid = con.confrelid and w.attname = 'workspace_id' and not w.attisdropped
       )
     order by con.conname
  loop
    v_target := v_fk.target::text;
    -- The target needs a key over both columns for the reference to point at.
    if not exists (
      select 1 from pg_catalog.pg_constraint u
       where u.conrelid = v_fk.target and u.contype in ('p', 'u') and cardinality(u.conkey) = 2
         and (select array_agg(a.attname::text order by a.attname::text)
                from pg_catalog.pg_attribute a
               where a.attrelid = u.conrelid and a.attnum = any (u.conkey))
             = (select array_agg(x order by x) from unnest(array['workspace_id', v_fk.ref_col::text]) x)
    ) then
      execute format('alter table %s add unique (workspace_id, %I)', v_target, v_fk.ref_col);
    end if;
    -- Setting a reference to null clears only its own column: the row keeps its workspace.
    v_actions := format(' on delete %s on update %s',
      case v_fk.confdeltype
        when 'c' then 'cascade' when 'r' then 'restrict' when 'a' then 'no action'
        when 'n' then format('set null (%I)', v_fk.col) when 'd' then format('set default (%I)', v_fk.col)
      end,
      case v_fk.confupdtype
        when 'c' then 'cascade' when 'r' then 'restrict' when 'n' then 'set null'
        when 'd' then 'set default' else 'no action'
      end);
    if v_fk.condeferrable then
      v_actions := v_actions || ' deferrable' || case when v_fk.condeferred then ' initially deferred' else '' end;
    end if;
    -- The key keeps its name: embeds name it as a hint.
    v_changes := v_changes || format(
      'drop constraint %I, add constraint %I foreign key (workspace_id, %I) references %s (workspace_id, %I)%s',
      v_fk.conname, v_fk.conname, v_fk.col, v_target, v_fk.ref_col, v_actions);
  end loop;
  if cardinality(v_changes) = 0 then
    return;
  end if;
  begin
    execute format('alter table %s %s', p_table, array_to_string(v_changes, ', '));
  exception when foreign_key_violation then
    -- Rows that already point across workspaces are kept as they are; every new or changed row
    -- is checked.
    raise warning '%: some rows point at rows of another workspace; new writes are checked', p_table;
    execute format('alter table %s %s', p_table, array_to_string(v_changes, ' not valid, ') || ' not valid');
  end;
end
$$;
revoke execute on function private.keep_in_workspace(regclass) from public;

do $$
declare
  v_table regclass;
begin
  for v_table in
    select c.oid::regclass from pg_catalog.pg_class c
     where c.relnamespace = 'public'::regnamespace and c.relkind in ('r', 'p')
     order by c.relname
  loop
    perform private.keep_in_workspace(v_table);
  end loop;
end
$$;

-- The keys now hold what these triggers checked.
drop trigger teams_check on public.teams;
drop function private.teams_check();
drop trigger team_members_check on public.team_members;
drop function private.team_members_check();
drop trigger team_creators_check on public.team_creators;
drop function private.team_creators_check();

-- Whether a creator is of a workspace, answered only to the workspace's own members (and to the
-- backend itself): to anyone else it tells nothing about which creators exist where.
create or replace function public.creator_in_workspace(p_creator uuid, p_workspace uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.creators c where c.id = p_creator and c.workspace_id = p_workspace)
     and (auth.role() = 'service_role' or p_workspace in (select public.my_workspace_ids()))
$$;
