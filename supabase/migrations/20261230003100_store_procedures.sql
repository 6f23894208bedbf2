-- Procedures behind the workspace store's own reads and writes: deleting a creator and clearing its
-- stored session (managers only, each with its audit entry), and the small figures of fans, media,
-- offers and last sales, which run as the caller so their row policies decide what counts.

-- Deletes a creator with everything captured for it. A creator that was ever linked is deleted only
-- with its display name typed exactly, so a slip of the mouse cannot wipe a worked inbox.
create function public.delete_creator(p_creator uuid, p_confirm text default null) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_creator public.creators;
begin
  select * into v_creator from public.creators c where c.id = p_creator;
  if v_creator.id is null or not public.is_member(v_creator.workspace_id) then
    raise exception 'That creator no longer exists.' using errcode = '42501';
  end if;
  if not public.can_manage(v_creator.workspace_id) then
    raise exception 'Only an owner or a manager can delete creators.' using errcode = '42501';
  end if;
  if v_creator.platform_user_id is not null and p_confirm is distinct from v_creator.display_name then
    raise exception 'Type the creator''s name exactly as shown to delete them.' using errcode = '22023';
  end if;
  perform private.audit(v_creator.workspace_id, 'creator.delete', v_creator.id::text, jsonb_build_object(
    'display_name', v_creator.display_name, 'handle', v_creator.handle, 'platform', v_creator.platform));
  delete from public.creators c where c.id = v_creator.id;
end
$$;

-- Clears the creator's stored session for the whole team: the row goes, so every app signs out
-- through the session feed; the account stays bound to the creator for the next link.
create function public.clear_creator_session(p_creator uuid) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_creator public.creators;
begin
  select * into v_creator from public.creators c where c.id = p_creator;
  if v_creator.id is null or not public.is_member(v_creator.workspace_id) then
    raise exception 'That creator no longer exists.' using errcode = '42501';
  end if;
  if not public.can_manage(v_creator.workspace_id) then
    raise exception 'Only an owner or a manager can unlink a creator.' using errcode = '42501';
  end if;
  delete from public.creator_sessions s where s.creator_id = v_creator.id;
  update public.creators c set status = 'needs_login' where c.id = v_creator.id;
  perform private.audit(v_creator.workspace_id, 'session.clear', v_creator.id::text, '{}');
end
$$;

create function public.fans_by_creator(p_workspace uuid)
returns table (creator_id uuid, fan_count bigint, lifetime_spend_cents bigint)
language sql stable security invoker set search_path = ''
as $$
  select f.creator_id, count(*), coalesce(sum(f.lifetime_spend_cents), 0)::bigint
    from public.fans f
   where f.workspace_id = p_workspace
   group by f.creator_id
$$;

-- The vault media a fan already bought: media of the mass messages they paid for and of the posts
-- and messages they unlocked, each with the first time it was bought.
create function public.fan_media(p_fan uuid)
returns table (media_id text, bought_at timestamptz)
language sql stable security invoker set search_path = ''
as $$
  with fan as (select f.id, f.creator_id, f.platform_fan_id from public.fans f where f.id = p_fan),
  bought as (
    select m.media_id, s.occurred_at as at
      from fan
      join public.sales s on s.fan_id = fan.id and s.platform_blast_id is not null
      join public.platform_blasts b on b.creator_id = s.creator_id and b.platform_blast_id = s.platform_blast_id
      cross join lateral unnest(b.media_ids) as m(media_id)
    union all
    select m.media_id, u.paid_at
      from fan
      join public.platform_unlocks u
        on u.creator_id = fan.creator_id and u.fan_platform_id = fan.platform_fan_id and u.item_type = 'post'
      join public.platform_posts p on p.creator_id = u.creator_id and p.platform_post_id = u.platform_item_id
      cross join lateral unnest(p.media_ids) as m(media_id)
    union all
    select m.media_id, u.paid_at
      from fan
      join public.platform_unlocks u
        on u.creator_id = fan.creator_id and u.fan_platform_id = fan.platform_fan_id and u.item_type = 'message'
      join public.platform_blasts b on b.creator_id = u.creator_id and b.platform_blast_id = u.platform_item_id
      cross join lateral unnest(b.media_ids) as m(media_id)
  )
  select bought.media_id, min(bought.at) from bought group by bought.media_id order by bought.media_id
$$;

-- Priced one-to-one offers of a creator since a time, by price band (floors 0, 1000, 2500 and
-- 5000 cents), with how many were bought.
create function public.offer_bands(p_creator uuid, p_since timestamptz)
returns table (band integer, offers bigint, bought bigint)
language sql stable security invoker set search_path = ''
as $$
  select case
           when m.price_cents >= 5000 then 3
           when m.price_cents >= 2500 then 2
           when m.price_cents >= 1000 then 1
           else 0
         end as band,
         count(*), count(m.unlocked_at)
    from public.messages m
   where m.creator_id = p_creator and m.direction = 'out' and m.price_cents is not null and not m.blast
     and m.sent_at >= p_since
   group by 1
   order by 1
$$;

create function public.last_sale_by_creator(p_workspace uuid, p_creators uuid[] default null)
returns table (creator_id uuid, occurred_at timestamptz)
language sql stable security invoker set search_path = ''
as $$
  select s.creator_id, max(s.occurred_at)
    from public.sales s
   where s.workspace_id = p_workspace and (p_creators is null or s.creator_id = any (p_creators))
   group by s.creator_id
$$;

revoke execute on function
  public.delete_creator(uuid, text), public.clear_creator_session(uuid), public.fans_by_creator(uuid),
  public.fan_media(uuid), public.offer_bands(uuid, timestamptz), public.last_sale_by_creator(uuid, uuid[])
  from public, anon;
grant execute on function
  public.delete_creator(uuid, text), public.clear_creator_session(uuid), public.fans_by_creator(uuid),
  public.fan_media(uuid), public.offer_bands(uuid, timestamptz), public.last_sale_by_creator(uuid, uuid[])
  to authenticated, service_role;
