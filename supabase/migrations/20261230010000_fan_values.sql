-- Fan values as the badges' legend reads them. "Top" ranks people, not fan rows: one person is a
-- platform account, with its lifetime spend summed over every creator of the agency it pays.
-- "Refunded" also holds when the platform's own lifetime figure is below the sales seen here. An
-- offer read without a percent keeps none, so it shows as a plain discount, not "0% off".

create or replace function public.fan_values(p_workspace uuid, p_fans uuid[])
returns table (fan_id uuid, top_pct integer, refunded boolean, also_on jsonb)
language plpgsql stable security definer set search_path = ''
as $$
begin
  if not public.is_member(p_workspace) then
    raise exception 'You are not a member of this workspace.' using errcode = '42501';
  end if;
  if cardinality(p_fans) > 500 then
    raise exception 'Ask for at most 500 fans at a time.' using errcode = '22023';
  end if;
  return query
    with people as (
      select c.platform, f.platform_fan_id, sum(f.lifetime_spend_cents) as spend
        from public.fans f
        join public.creators c on c.id = f.creator_id
       where f.workspace_id = p_workspace
       group by c.platform, f.platform_fan_id
      having sum(f.lifetime_spend_cents) > 0
    ),
    ranked as (
      select p.platform, p.platform_fan_id,
             rank() over (order by p.spend desc) as place,
             count(*) over () as payers
        from people p
    )
    select f.id,
           case when r.place is null then null
                when r.place * 100 <= r.payers * 1 then 1
                when r.place * 100 <= r.payers * 5 then 5
                when r.place * 100 <= r.payers * 10 then 10 end,
           exists (select 1 from public.reversals v where v.fan_id = f.id and v.kind = 'refund')
             or coalesce(f.platform_spend_cents <
                  (select sum(s.gross_cents) from public.sales s where s.fan_id = f.id), false),
           coalesce((
             select jsonb_agg(jsonb_build_object('creator_id', o.creator_id, 'fan_id', o.id) order by o.creator_id)
               from public.fans o
               join public.creators oc on oc.id = o.creator_id
              where o.workspace_id = p_workspace and o.platform_fan_id = f.platform_fan_id and o.id <> f.id
                and oc.platform = fc.platform and public.can_see_creator(o.creator_id)
           ), '[]'::jsonb)
      from public.fans f
      join public.creators fc on fc.id = f.creator_id
      left join ranked r on r.platform = fc.platform and r.platform_fan_id = f.platform_fan_id
     where f.id = any (coalesce(p_fans, '{}')) and f.workspace_id = p_workspace and public.can_see_creator(f.creator_id);
end
$$;

alter table public.platform_discount_fans alter column percent drop not null, alter column percent drop default;
-- Rows read before had 0 for a percent the platform did not send.
update public.platform_discount_fans set percent = null where percent = 0;
