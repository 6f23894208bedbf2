-- The vault media a fan already bought, as the vault items scripts carry (`platform_media.id`):
-- blasts, posts and unlocks name media by the platform's own ids, which match a vault item of the
-- fan's creator. Media the vault does not hold are left out (no script can carry them).
create or replace function public.fan_media(p_fan uuid)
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
  select v.id::text, min(bought.at)
    from bought
    join fan on true
    join public.platform_media v on v.creator_id = fan.creator_id and v.platform_media_id = bought.media_id
   group by v.id
   order by v.id
$$;
