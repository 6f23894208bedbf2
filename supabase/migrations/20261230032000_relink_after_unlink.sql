-- A creator a manager unlinked stays unlinked until someone links it again on purpose, from its link
-- dialog (`p_relink`). Without this, any copy whose view still held the old sign-in for a moment
-- (a page load just before the unlink, a teammate's app that has not heard of it yet) linked the
-- creator straight back, and the unlink that the manager was told had happened was undone.
drop function public.link_creator_session(uuid, text, text, text, text);

create function public.link_creator_session(
  p_creator uuid,
  p_platform_user_id text,
  p_handle text,
  p_display_name text default null,
  p_avatar_url text default null,
  p_relink boolean default false
) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_creator public.creators;
  v_account text := btrim(coalesce(p_platform_user_id, ''));
  v_handle text := btrim(ltrim(btrim(coalesce(p_handle, '')), '@'));
  v_name text := left(nullif(btrim(coalesce(p_display_name, '')), ''), 100);
  v_avatar text := nullif(btrim(coalesce(p_avatar_url, '')), '');
begin
  select * into v_creator from public.creators c where c.id = p_creator for update;
  if v_creator.id is null or not public.can_see_creator(p_creator) then
    raise exception 'You can''t open this creator.' using errcode = '42501';
  end if;
  if char_length(v_account) not between 1 and 200 then
    raise exception 'A platform account id is 1 to 200 characters.' using errcode = '22023';
  end if;
  if char_length(v_handle) not between 1 and 100 then
    raise exception 'A platform handle is 1 to 100 characters.' using errcode = '22023';
  end if;
  if v_creator.platform_user_id is not null and v_creator.platform_user_id <> v_account then
    raise exception 'This creator is bound to another platform account.' using errcode = 'MV409';
  end if;
  if v_creator.status = 'disconnected' and not coalesce(p_relink, false) then
    raise exception 'A manager unlinked this creator: it is linked again from its Link dialog.' using errcode = 'MV410';
  end if;
  update public.creators c
     set platform_user_id = v_account,
         handle = v_handle,
         display_name = coalesce(v_name, c.display_name),
         avatar_url = coalesce(v_avatar, c.avatar_url),
         status = 'connected',
         linked_at = coalesce(c.linked_at, now())
   where c.id = p_creator;
  -- A call that only follows the page's identity leaves no entry.
  if v_creator.status <> 'connected' or v_creator.platform_user_id is null then
    perform private.audit(v_creator.workspace_id, 'creator.link', p_creator::text, jsonb_build_object(
      'first_link', v_creator.linked_at is null, 'platform', v_creator.platform));
  end if;
end
$$;

revoke execute on function public.link_creator_session(uuid, text, text, text, text, boolean) from public, anon;
grant execute on function public.link_creator_session(uuid, text, text, text, text, boolean)
  to authenticated, service_role;
