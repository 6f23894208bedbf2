-- A discount's fan read again within a minute keeps its seen time, so a replayed batch changes
-- nothing; the marker of a whole read allows for that minute before it ends a fan.
create or replace function private.ingest_traffic_event(p_creator public.creators, p_member uuid, p_events jsonb) returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  e jsonb;
  v_rows integer;
  v_count integer := 0;
  -- A seen time moves only once it is this old, so a batch sent again writes nothing; a whole read
  -- ends only the fans not seen since this long before it began.
  v_seen_step constant interval := interval '1 minute';
begin
  for e in select x from jsonb_array_elements(p_events) x loop
    v_rows := 0;
    case e->>'what'
      when 'link' then
        with stored as (
          insert into public.platform_links as l (workspace_id, creator_id, platform_link_id, name, clicks, signups,
            follows, spenders, spent_cents)
          values (p_creator.workspace_id, p_creator.id, e->>'linkId', e->>'name', coalesce((e->>'clicks')::integer, 0),
            coalesce((e->>'signups')::integer, 0), coalesce((e->>'follows')::integer, 0),
            coalesce((e->>'spenders')::integer, 0), coalesce((e->>'spentCents')::bigint, 0))
          on conflict (creator_id, platform_link_id) do update
             set name = excluded.name, clicks = excluded.clicks, signups = excluded.signups, follows = excluded.follows,
                 spenders = excluded.spenders, spent_cents = excluded.spent_cents, read_at = now()
           where (l.name, l.clicks, l.signups, l.follows, l.spenders, l.spent_cents)
                 is distinct from (excluded.name, excluded.clicks, excluded.signups, excluded.follows, excluded.spenders,
                   excluded.spent_cents)
          returning 1
        )
        select count(*) into v_rows from stored;
      when 'link-history' then
        with stored as (
          insert into public.platform_link_history as h (workspace_id, creator_id, platform_link_id, at, clicks, signups,
            follows, spenders)
          select distinct on ((r->>0)::timestamptz) p_creator.workspace_id, p_creator.id, e->>'linkId',
            (r->>0)::timestamptz, (r->>1)::integer, (r->>2)::integer, (r->>3)::integer, (r->>4)::integer
            from jsonb_array_elements(e->'history') r
           order by (r->>0)::timestamptz
          on conflict (creator_id, platform_link_id, at) do update
             set clicks = excluded.clicks, signups = excluded.signups, follows = excluded.follows, spenders = excluded.spenders
           where (h.clicks, h.signups, h.follows, h.spenders)
                 is distinct from (excluded.clicks, excluded.signups, excluded.follows, excluded.spenders)
          returning 1
        )
        select count(*) into v_rows from stored;
      when 'history' then
        with stored as (
          insert into public.creator_traffic_history as h (workspace_id, creator_id, series, at, value)
          select distinct on ((r->>0)::timestamptz) p_creator.workspace_id, p_creator.id, e->>'series',
            (r->>0)::timestamptz, (r->>1)::bigint
            from jsonb_array_elements(e->'history') r
           order by (r->>0)::timestamptz
          on conflict (creator_id, series, at) do update set value = excluded.value
           where h.value is distinct from excluded.value
          returning 1
        )
        select count(*) into v_rows from stored;
      when 'referral' then
        with stored as (
          insert into public.platform_referrals as r (workspace_id, creator_id, spent_cents, earned_cents, bonus_cents, referred)
          values (p_creator.workspace_id, p_creator.id, (e->>'spentCents')::bigint, (e->>'earnedCents')::bigint,
            (e->>'bonusCents')::bigint, coalesce((e->>'referred')::integer, 0))
          on conflict (creator_id) do update
             set spent_cents = coalesce(excluded.spent_cents, r.spent_cents),
                 earned_cents = coalesce(excluded.earned_cents, r.earned_cents),
                 bonus_cents = coalesce(excluded.bonus_cents, r.bonus_cents),
                 referred = case when e ? 'referred' then excluded.referred else r.referred end
           where (r.spent_cents, r.earned_cents, r.bonus_cents, r.referred)
                 is distinct from (coalesce(excluded.spent_cents, r.spent_cents), coalesce(excluded.earned_cents, r.earned_cents),
                   coalesce(excluded.bonus_cents, r.bonus_cents),
                   case when e ? 'referred' then excluded.referred else r.referred end)
          returning 1
        )
        select count(*) into v_rows from stored;
      when 'discount' then
        with stored as (
          insert into public.platform_discounts as d (workspace_id, creator_id, platform_discount_id, platform_plan_id,
            discount_type, variant, percent, duration_months, automatic, code, expires_at, started_at, ended, uses, supply,
            unique_fans, discounted_cents, spent_cents)
          values (p_creator.workspace_id, p_creator.id, e->>'discountId', e->>'planId', e->>'discountType', e->>'variant',
            (e->>'percent')::numeric, (e->>'durationMonths')::integer, coalesce((e->>'automatic')::boolean, false),
            e->>'code', (e->>'expiresAt')::timestamptz, (e->>'createdAt')::timestamptz,
            coalesce((e->>'ended')::boolean, false), (e->>'uses')::integer, (e->>'supply')::integer,
            (e->>'uniqueFans')::integer, (e->>'discountedCents')::bigint, (e->>'spentCents')::bigint)
          on conflict (creator_id, platform_discount_id) do update
             set platform_plan_id = excluded.platform_plan_id, discount_type = excluded.discount_type,
                 variant = excluded.variant, percent = excluded.percent, duration_months = excluded.duration_months,
                 automatic = excluded.automatic, code = excluded.code, expires_at = excluded.expires_at,
                 started_at = excluded.started_at, ended = excluded.ended, uses = excluded.uses, supply = excluded.supply,
                 unique_fans = excluded.unique_fans, discounted_cents = excluded.discounted_cents,
                 spent_cents = excluded.spent_cents
           where (d.platform_plan_id, d.discount_type, d.variant, d.percent, d.duration_months, d.automatic, d.code,
                  d.expires_at, d.started_at, d.ended, d.uses, d.supply, d.unique_fans, d.discounted_cents, d.spent_cents)
                 is distinct from
                 (excluded.platform_plan_id, excluded.discount_type, excluded.variant, excluded.percent,
                  excluded.duration_months, excluded.automatic, excluded.code, excluded.expires_at, excluded.started_at,
                  excluded.ended, excluded.uses, excluded.supply, excluded.unique_fans, excluded.discounted_cents,
                  excluded.spent_cents)
          returning 1
        )
        select count(*) into v_rows from stored;
      when 'discount-fan' then
        update public.platform_discount_fans d set seen_at = now()
         where d.creator_id = p_creator.id and d.platform_discount_id = e->>'discountId'
           and d.platform_fan_id = e->>'fanPlatformId' and d.seen_at < now() - v_seen_step;
        with stored as (
          insert into public.platform_discount_fans as d (workspace_id, creator_id, platform_discount_id, platform_fan_id,
            fan_id, variant, percent, remaining_periods, original_periods, uses, updated_at)
          select p_creator.workspace_id, p_creator.id, e->>'discountId', e->>'fanPlatformId',
            (select f.id from public.fans f where f.creator_id = p_creator.id and f.platform_fan_id = e->>'fanPlatformId'),
            coalesce(e->>'variant', ''), coalesce((e->>'percent')::integer, 0),
            coalesce((e->>'remainingPeriods')::integer, 0), (e->>'originalPeriods')::integer, (e->>'uses')::integer,
            (e->>'updatedAt')::timestamptz
          on conflict (creator_id, platform_discount_id, platform_fan_id) do update
             set fan_id = coalesce(excluded.fan_id, d.fan_id), variant = excluded.variant, percent = excluded.percent,
                 remaining_periods = excluded.remaining_periods, original_periods = excluded.original_periods,
                 uses = excluded.uses, updated_at = coalesce(excluded.updated_at, d.updated_at)
           where (d.fan_id, d.variant, d.percent, d.remaining_periods, d.original_periods, d.uses, d.updated_at)
                 is distinct from
                 (coalesce(excluded.fan_id, d.fan_id), excluded.variant, excluded.percent, excluded.remaining_periods,
                  excluded.original_periods, excluded.uses, coalesce(excluded.updated_at, d.updated_at))
          returning 1
        )
        select count(*) into v_rows from stored;
      when 'discount-fans-read' then
        with gone as (
          delete from public.platform_discount_fans d
           where d.creator_id = p_creator.id
             and d.seen_at < now() - (coalesce((e->>'sinceAgoMs')::bigint, 0) * interval '1 millisecond') - v_seen_step
          returning 1
        )
        select count(*) into v_rows from gone;
      else
        v_rows := 0;
    end case;
    if v_rows > 0 then v_count := v_count + 1; end if;
  end loop;
  return v_count;
end
$$;
