-- Shared creator sessions: the stored sign-in document of each creator with its version, the
-- Passes refresher lease, and the sealing of stored secrets (session documents and proxy logins)
-- with a key that the database itself never holds: each connection brings it in the setting
-- mivo.data_key, so a copy of the database alone opens none of them.

create schema if not exists extensions;
create extension if not exists pgcrypto with schema extensions;

create function private.data_key() returns text
language plpgsql stable set search_path = ''
as $$
declare
  v_key text := current_setting('mivo.data_key', true);
begin
  if v_key is null or char_length(v_key) < 32 then
    raise exception 'The backend has no data key, so it cannot open stored sessions or proxies.'
      using errcode = '55000';
  end if;
  return v_key;
end
$$;

create function private.seal(p_text text) returns bytea
language sql volatile set search_path = ''
as $$ select extensions.pgp_sym_encrypt(p_text, private.data_key(), 'cipher-algo=aes256') $$;

create function private.unseal(p_sealed bytea) returns text
language sql stable set search_path = ''
as $$ select extensions.pgp_sym_decrypt(p_sealed, private.data_key()) $$;

revoke execute on function private.data_key(), private.seal(text), private.unseal(bytea) from public, anon, authenticated;

-- Sessions ----------------------------------------------------------------------------------------

-- The document, sealed. Members read the marks only: no select hands out the document, and the
-- change feed leaves out what a member may not select. A deleted row keeps its workspace for the
-- feed's filter.
alter table public.creator_sessions add column document bytea;
alter table public.creator_sessions replica identity full;
revoke select on public.creator_sessions from authenticated;
grant select (workspace_id, creator_id, size_bytes, version, updated_by, updated_at)
  on public.creator_sessions to authenticated;

-- Stores the session a member's app exported from the creator's view, as JSON text. It must be
-- signed in to the account bound to the creator (MV409); with an expected version, the stored one
-- must still be it (MV412). Answers the new version. Nothing of the document reaches an error.
create function public.put_creator_session(p_creator uuid, p_session text, p_expected_version integer default null)
returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_creator public.creators;
  v_document jsonb;
  v_version integer;
  v_bytes integer;
begin
  select * into v_creator from public.creators c where c.id = p_creator;
  if v_creator.id is null or not public.can_see_creator(v_creator.id) then
    raise exception 'You can''t open this creator.' using errcode = '42501';
  end if;
  begin
    v_document := p_session::jsonb;
  exception when others then
    v_document := null;
  end;
  if v_document is null or jsonb_typeof(v_document) <> 'object' or v_document -> 'v' is distinct from '1'::jsonb
     or v_document ->> 'platform' is distinct from v_creator.platform
     or jsonb_typeof(v_document -> 'cookies') is distinct from 'array' then
    raise exception 'That isn''t a session document of this creator''s platform.' using errcode = '22023';
  end if;
  if v_creator.platform_user_id is null or v_document ->> 'account' is distinct from v_creator.platform_user_id then
    raise exception 'This session is signed in to another account than the creator''s.' using errcode = 'MV409';
  end if;
  -- One writer per creator at a time, so the expected version is checked against the latest one.
  perform 1 from public.creators c where c.id = v_creator.id for update;
  select s.version into v_version from public.creator_sessions s where s.creator_id = v_creator.id;
  if p_expected_version is not null and coalesce(v_version, 0) <> p_expected_version then
    raise exception 'A newer session of this creator is stored.' using errcode = 'MV412';
  end if;
  v_bytes := octet_length(p_session);
  insert into public.creator_sessions as s
    (workspace_id, creator_id, document, size_bytes, version, updated_by, updated_at)
  values (v_creator.workspace_id, v_creator.id, private.seal(p_session), v_bytes, 1,
          public.my_member_id(v_creator.workspace_id), now())
  on conflict (creator_id) do update
    set document = excluded.document, size_bytes = excluded.size_bytes, version = s.version + 1,
        updated_by = excluded.updated_by, updated_at = excluded.updated_at
  returning s.version into v_version;
  perform private.audit(v_creator.workspace_id, 'session.put', v_creator.id::text,
    jsonb_build_object('version', v_version, 'bytes', v_bytes));
  return v_version;
end
$$;

-- The stored document as JSON text, for the members who may open the creator; none when nothing
-- is stored.
create function public.get_creator_session(p_creator uuid) returns text
language plpgsql security definer set search_path = ''
as $$
declare
  v_workspace uuid := private.creator_workspace_id(p_creator);
  v_session public.creator_sessions;
begin
  if v_workspace is null or not public.can_see_creator(p_creator) then
    raise exception 'You can''t open this creator.' using errcode = '42501';
  end if;
  select * into v_session from public.creator_sessions s where s.creator_id = p_creator;
  perform private.audit(v_workspace, 'session.get', p_creator::text,
    jsonb_build_object('version', coalesce(v_session.version, 0)));
  if v_session.document is null or v_session.size_bytes = 0 then
    return null;
  end if;
  return private.unseal(v_session.document);
end
$$;

-- The refresher lease -----------------------------------------------------------------------------

-- Which running copy of the app refreshes a creator's platform sign-in, and until when. Not in the
-- realtime publication: it changes every minute and nobody watches it.
create table private.creator_refreshers (
  creator_id uuid primary key references public.creators (id) on delete cascade,
  instance_id text not null,
  lease_until timestamptz not null
);
revoke all on private.creator_refreshers from public, anon, authenticated;

-- Taken when free, expired or already this instance's; a taken lease runs for the seconds given.
create function public.take_creator_refresher(p_creator uuid, p_instance text, p_seconds integer)
returns boolean
language plpgsql security definer set search_path = ''
as $$
declare
  v_taken boolean;
begin
  if private.creator_workspace_id(p_creator) is null or not public.can_see_creator(p_creator) then
    raise exception 'You can''t open this creator.' using errcode = '42501';
  end if;
  if p_instance is null or char_length(p_instance) not between 1 and 100 then
    raise exception 'The instance is an id of 1 to 100 characters.' using errcode = '22023';
  end if;
  if p_seconds is null or p_seconds not between 1 and 3600 then
    raise exception 'A lease lasts 1 to 3600 seconds.' using errcode = '22023';
  end if;
  insert into private.creator_refreshers as r (creator_id, instance_id, lease_until)
  values (p_creator, p_instance, clock_timestamp() + make_interval(secs => p_seconds))
  on conflict (creator_id) do update
    set instance_id = excluded.instance_id, lease_until = excluded.lease_until
    where r.instance_id = excluded.instance_id or r.lease_until <= clock_timestamp()
  returning true into v_taken;
  return coalesce(v_taken, false);
end
$$;

-- Drops the lease, only for the instance that holds it.
create function public.release_creator_refresher(p_creator uuid, p_instance text) returns void
language plpgsql security definer set search_path = ''
as $$
begin
  if private.creator_workspace_id(p_creator) is null or not public.can_see_creator(p_creator) then
    raise exception 'You can''t open this creator.' using errcode = '42501';
  end if;
  delete from private.creator_refreshers r where r.creator_id = p_creator and r.instance_id = p_instance;
end
$$;

revoke execute on function
  public.put_creator_session(uuid, text, integer), public.get_creator_session(uuid),
  public.take_creator_refresher(uuid, text, integer), public.release_creator_refresher(uuid, text)
  from public, anon;
grant execute on function
  public.put_creator_session(uuid, text, integer), public.get_creator_session(uuid),
  public.take_creator_refresher(uuid, text, integer), public.release_creator_refresher(uuid, text)
  to authenticated, service_role;

-- Proxies: the stored text with its login, sealed in place ----------------------------------------

alter table private.creator_proxy_urls alter column proxy_url type bytea using private.seal(proxy_url);
alter table private.creator_proxy_urls rename column proxy_url to sealed_proxy;

create or replace function public.get_creator_proxy(p_creator uuid) returns text
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_sealed bytea;
begin
  if not public.can_see_creator(p_creator) then
    raise exception 'You can''t open this creator.' using errcode = '42501';
  end if;
  select u.sealed_proxy into v_sealed from private.creator_proxy_urls u where u.creator_id = p_creator;
  return case when v_sealed is null then null else private.unseal(v_sealed) end;
end
$$;

-- Stores a proxy text as the UI formats it (scheme://[user:pass@]host:port), with the label
-- host:port shown to the team; none removes it. The text is never echoed in an error.
create or replace function public.set_creator_proxy(p_creator uuid, p_proxy text) returns void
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
  insert into private.creator_proxy_urls (creator_id, sealed_proxy) values (p_creator, private.seal(p_proxy))
  on conflict (creator_id) do update set sealed_proxy = excluded.sealed_proxy;
  insert into public.creator_proxies (workspace_id, creator_id, label, updated_at, updated_by)
  values (v_workspace, p_creator, v_parts[4] || ':' || v_parts[5], now(), public.my_member_id(v_workspace))
  on conflict (creator_id) do update
    set label = excluded.label, updated_at = excluded.updated_at, updated_by = excluded.updated_by;
end
$$;
