-- Workspace-wide settings: the read-only API and its keys, creators' proxies, the message guard,
-- the unlock target and the deletion of the workspace. Each runs as its owner and checks the
-- caller itself; a refusal is 42501.

-- API ---------------------------------------------------------------------------------------------

create function public.set_api_enabled(p_workspace uuid, p_on boolean) returns void
language plpgsql security definer set search_path = ''
as $$
begin
  if not public.is_owner(p_workspace) then
    raise exception 'Only the owner manages API keys.' using errcode = '42501';
  end if;
  update public.workspaces set api_enabled = coalesce(p_on, false) where id = p_workspace;
  perform private.audit(p_workspace, case when p_on then 'api.enable' else 'api.disable' end, p_workspace::text, '{}');
end
$$;

-- Makes a key and answers its full text once: only a hash of it is kept, with its first characters
-- for display. At most 10 live keys per workspace.
create function public.create_api_key(p_workspace uuid, p_name text, p_scopes text[], p_creator_ids uuid[] default null)
returns table (id uuid, key text, prefix text)
language plpgsql security definer set search_path = ''
as $$
declare
  v_name text := btrim(coalesce(p_name, ''));
  v_known text[] := array['creators:read', 'fans:read', 'money:read', 'messages:read', 'content:read', 'notes:read', 'team:read'];
  v_scopes text[];
  v_creators uuid[];
  v_key text;
  v_id uuid;
begin
  if not public.is_owner(p_workspace) then
    raise exception 'Only the owner manages API keys.' using errcode = '42501';
  end if;
  if char_length(v_name) not between 1 and 80 then
    raise exception 'api_keys violates check constraint "api_keys_name_check": the name must be 1 to 80 characters'
      using errcode = '23514';
  end if;
  if exists (select 1 from unnest(coalesce(p_scopes, '{}')) s where s <> all (v_known)) then
    raise exception 'Unknown API scope.' using errcode = '22023';
  end if;
  -- Every key reads creators; the scopes keep the order of the known list.
  v_scopes := array(select k from unnest(v_known) with ordinality as known(k, n)
                     where k = 'creators:read' or k = any (p_scopes) order by n);
  if p_creator_ids is not null then
    v_creators := array(select distinct c from unnest(p_creator_ids) c where c is not null order by c);
    if cardinality(v_creators) = 0 or exists (
      select 1 from unnest(v_creators) c
       where not exists (select 1 from public.creators x where x.id = c and x.workspace_id = p_workspace)
    ) then
      raise exception 'A picked creator is no longer in this workspace.' using errcode = '22023';
    end if;
  end if;
  -- One key at a time per workspace, so the count of live keys holds.
  perform 1 from public.workspaces w where w.id = p_workspace for update;
  if (select count(*) from public.api_keys k where k.workspace_id = p_workspace and k.revoked_at is null) >= 10 then
    raise exception 'The workspace already holds 10 live keys, the most it may hold.' using errcode = '54000';
  end if;
  v_key := 'mivos_' || replace(gen_random_uuid()::text || gen_random_uuid()::text, '-', '');
  insert into public.api_keys (workspace_id, name, prefix, scopes, creator_ids, created_by)
  values (p_workspace, v_name, left(v_key, 14), v_scopes, v_creators, public.my_member_id(p_workspace))
  returning api_keys.id into v_id;
  insert into private.api_key_hashes (key_id, key_hash)
  values (v_id, encode(sha256(convert_to(v_key, 'UTF8')), 'hex'));
  perform private.audit(p_workspace, 'api.key_create', v_id::text, jsonb_build_object(
    'name', v_name, 'scopes', to_jsonb(v_scopes), 'creators', to_jsonb(v_creators)));
  return query select v_id, v_key, left(v_key, 14);
end
$$;

create function public.revoke_api_key(p_id uuid) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_key public.api_keys;
begin
  select * into v_key from public.api_keys k where k.id = p_id;
  if not found or not public.is_owner(v_key.workspace_id) then
    raise exception 'Only the owner manages API keys.' using errcode = '42501';
  end if;
  update public.api_keys set revoked_at = coalesce(revoked_at, now()) where id = p_id;
  perform private.audit(v_key.workspace_id, 'api.key_revoke', p_id::text, jsonb_build_object('name', v_key.name));
end
$$;

-- Proxies -----------------------------------------------------------------------------------------

-- The creator's proxy text, for the members who may open the creator: their app opens the creator
-- through it. Everyone else is refused.
create function public.get_creator_proxy(p_creator uuid) returns text
language plpgsql stable security definer set search_path = ''
as $$
begin
  if not public.can_see_creator(p_creator) then
    raise exception 'You can''t open this creator.' using errcode = '42501';
  end if;
  return (select u.proxy_url from private.creator_proxy_urls u where u.creator_id = p_creator);
end
$$;

-- Stores a proxy text as the UI formats it (scheme://[user:pass@]host:port), with the label
-- host:port shown to the team; none removes it. The text is never echoed in an error.
create function public.set_creator_proxy(p_creator uuid, p_proxy text) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_workspace uuid := private.creator_workspace_id(p_creator);
  v_parts text[];
  v_port integer;
begin
  if v_workspace is null or not public.can_manage(v_workspace) then
    raise exception 'Your role can''t change this creator''s proxy.' using errcode = '42501';
  end if;
  if p_proxy is null or btrim(p_proxy) = '' then
    delete from private.creator_proxy_urls where creator_id = p_creator;
    delete from public.creator_proxies where creator_id = p_creator;
    return;
  end if;
  v_parts := regexp_match(p_proxy,
    '^(http|https|socks5)://(?:([^\s:@/]+):([^\s@/]+)@)?([A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*):([0-9]{1,5})$');
  v_port := case when v_parts is null then null else v_parts[5]::integer end;
  if v_parts is null or char_length(p_proxy) > 1300 or char_length(v_parts[4]) > 253 or v_port not between 1 and 65535
     or (v_parts[1] = 'socks5' and v_parts[2] is not null) then
    raise exception 'That isn''t a proxy this app can use: scheme://user:pass@host:port, or without the login.'
      using errcode = '22023';
  end if;
  insert into private.creator_proxy_urls (creator_id, proxy_url) values (p_creator, p_proxy)
  on conflict (creator_id) do update set proxy_url = excluded.proxy_url;
  insert into public.creator_proxies (workspace_id, creator_id, label, updated_at, updated_by)
  values (v_workspace, p_creator, v_parts[4] || ':' || v_parts[5], now(), public.my_member_id(v_workspace))
  on conflict (creator_id) do update
    set label = excluded.label, updated_at = excluded.updated_at, updated_by = excluded.updated_by;
end
$$;

-- Message guard and unlock target -----------------------------------------------------------------

-- The banned words and phrases, trimmed, without blanks or repeats (ignoring case), in the order
-- given.
create function public.set_message_guard(p_workspace uuid, p_phrases text[], p_live boolean) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_phrases text[];
begin
  if not public.can_manage(p_workspace) then
    raise exception 'Your role can''t change the message guard.' using errcode = '42501';
  end if;
  select coalesce(array_agg(p order by first), '{}') into v_phrases
    from (
      select min(n) as first, (array_agg(p order by n))[1] as p
        from unnest(coalesce(p_phrases, '{}')) with ordinality as given(raw, n)
        cross join lateral (select btrim(raw) as p) cleaned
       where p is not null and p <> ''
       group by lower(p)
    ) kept;
  if cardinality(v_phrases) > 500 or exists (select 1 from unnest(v_phrases) p where char_length(p) > 200) then
    raise exception 'The guard holds at most 500 phrases of up to 200 characters each.' using errcode = '22023';
  end if;
  update public.workspaces set guard_phrases = v_phrases, guard_live = coalesce(p_live, false) where id = p_workspace;
end
$$;

create function public.set_unlock_target(p_workspace uuid, p_pct integer) returns void
language plpgsql security definer set search_path = ''
as $$
begin
  if not public.can_manage(p_workspace) then
    raise exception 'Your role can''t change the unlock target.' using errcode = '42501';
  end if;
  if p_pct is null or p_pct not between 1 and 100 then
    raise exception 'The unlock target is a whole percent from 1 to 100.' using errcode = '22023';
  end if;
  update public.workspaces set unlock_target_pct = p_pct where id = p_workspace;
end
$$;

-- Deleting the workspace -------------------------------------------------------------------------

-- The owner types the workspace's name; its members lose it at once, and the creators' stored
-- sessions and proxies go with it.
create function public.delete_workspace(p_workspace uuid, p_name text) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_name text;
begin
  if not public.is_owner(p_workspace) then
    raise exception 'Only the owner can delete the workspace.' using errcode = '42501';
  end if;
  select w.name into v_name from public.workspaces w where w.id = p_workspace for update;
  if p_name is distinct from v_name then
    raise exception 'Type the workspace''s name exactly to delete it.' using errcode = '22023';
  end if;
  perform private.audit(p_workspace, 'workspace.delete', p_workspace::text, jsonb_build_object('name', v_name));
  delete from private.creator_proxy_urls u
   using public.creators c where c.id = u.creator_id and c.workspace_id = p_workspace;
  delete from public.creator_proxies where workspace_id = p_workspace;
  delete from public.creator_sessions where workspace_id = p_workspace;
  update public.workspaces set deleted_at = now() where id = p_workspace;
end
$$;

revoke execute on function
  public.set_api_enabled(uuid, boolean), public.create_api_key(uuid, text, text[], uuid[]), public.revoke_api_key(uuid),
  public.get_creator_proxy(uuid), public.set_creator_proxy(uuid, text), public.set_message_guard(uuid, text[], boolean),
  public.set_unlock_target(uuid, integer), public.delete_workspace(uuid, text)
  from public, anon;
grant execute on function
  public.set_api_enabled(uuid, boolean), public.create_api_key(uuid, text, text[], uuid[]), public.revoke_api_key(uuid),
  public.get_creator_proxy(uuid), public.set_creator_proxy(uuid, text), public.set_message_guard(uuid, text[], boolean),
  public.set_unlock_target(uuid, integer), public.delete_workspace(uuid, text)
  to authenticated, service_role;
