-- A creator's one-to-one offers by price band: a message sent for nothing is no offer, and an offer
-- counts as bought when the fan unlocked it or a paid-message sale names it, as the fan card reads
-- a fan's own offers. Read as the caller, so only members who may see the creator get rows.
create or replace function public.offer_bands(p_creator uuid, p_since timestamptz)
returns table (band integer, offers bigint, bought bigint)
language sql stable security invoker set search_path = ''
as $$
  select case
           when m.price_cents >= 5000 then 3
           when m.price_cents >= 2500 then 2
           when m.price_cents >= 1000 then 1
           else 0
         end as band,
         count(*),
         count(*) filter (
           where m.unlocked_at is not null
              or exists (
                select 1 from public.sales s
                 where s.creator_id = m.creator_id and s.type = 'paid_message'
                   and s.platform_message_id = m.platform_message_id
              )
         )
    from public.messages m
   where m.creator_id = p_creator and m.direction = 'out' and m.price_cents > 0 and not m.blast
     and m.sent_at >= p_since
   group by 1
   order by 1
$$;
