-- Pay: the workspace's pay periods, each member's figures of a period, statements that freeze them,
-- rules, adjustments and idle gaps removed by hand. Figures follow the pay rules: hourly pay on
-- clocked time less idle time inside each rule's span, commission in basis points on the basis
-- (gross, or net with 80% of gross where the platform sent none) of confirmed, unrefunded credited
-- sales, rounded once, and the bonus when at least 10 paid messages went out and the unlock rate
-- reached the workspace's target.

-- Pay of a member may be changed with the pay action when the member is in view, and never one's
-- own or an owner's pay, unless the caller is the owner.
create function private.can_edit_pay_of(p_member uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.members m
     where m.id = p_member
       and public.has_action(m.workspace_id, 'pay')
       and public.can_see_member(m.id)
       and (public.is_owner(m.workspace_id) or (m.id <> public.my_member_id(m.workspace_id) and m.role <> 'owner'))
  )
$$;

create function public.set_pay_settings(p_workspace uuid, p_period text, p_anchor date, p_basis text) returns void
language plpgsql security definer set search_path = ''
as $$
begin
  if not public.is_owner(p_workspace) then
    raise exception 'Only the owner changes the pay settings.' using errcode = '42501';
  end if;
  if p_period is null or p_period not in ('weekly', 'fortnightly', 'monthly') or p_basis is null
     or p_basis not in ('gross', 'net') then
    raise exception 'Pay is weekly, fortnightly or monthly, on gross or net.' using errcode = '22023';
  end if;
  update public.workspaces set pay_period = p_period, pay_anchor = p_anchor, pay_basis = p_basis where id = p_workspace;
end
$$;

-- The period holding the instant (offset 0), or one before (-1) or after it, in the workspace's
-- zone: weekly and fortnightly periods count from the anchor day (a Monday when none is set),
-- monthly ones are calendar months. An instant at a period's start lies in that period.
create function public.pay_period(p_workspace uuid, p_at timestamptz, p_offset integer default 0)
returns table (starts_at timestamptz, ends_at timestamptz)
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_ws public.workspaces;
  v_day date;
  v_anchor date;
  v_length integer;
  v_start date;
  v_end date;
begin
  if not public.is_member(p_workspace) then
    raise exception 'You are not a member of this workspace.' using errcode = '42501';
  end if;
  if p_at is null then
    raise exception 'Pick the day of the pay period.' using errcode = '22023';
  end if;
  select * into v_ws from public.workspaces w where w.id = p_workspace;
  v_day := (p_at at time zone v_ws.timezone)::date;
  if v_ws.pay_period = 'monthly' then
    v_start := (date_trunc('month', v_day) + make_interval(months => coalesce(p_offset, 0)))::date;
    v_end := (v_start + interval '1 month')::date;
  else
    v_length := case v_ws.pay_period when 'fortnightly' then 14 else 7 end;
    v_anchor := coalesce(v_ws.pay_anchor, date '2024-01-01');
    v_start := v_anchor + (floor((v_day - v_anchor)::numeric / v_length)::integer + coalesce(p_offset, 0)) * v_length;
    v_end := v_start + v_length;
  end if;
  return query select v_start::timestamp at time zone v_ws.timezone, v_end::timestamp at time zone v_ws.timezone;
end
$$;

-- Each member's figures of a range, for the members the caller sees who have pay rules, clocked
-- time, credited sales or adjustments in it. A chatter sees only their own line.
create function public.pay_lines(p_workspace uuid, p_from timestamptz, p_to timestamptz)
returns table (
  member_id uuid, seconds bigint, idle_seconds bigint, sales bigint, gross_cents bigint, commissionable_cents bigint,
  estimated_net bigint, hourly_pay_cents bigint, commission_cents bigint, paid_sent bigint, paid_unlocked bigint,
  bonus_cents bigint, adjustments_cents bigint, total_cents bigint, open_entry boolean, unconfirmed_sales bigint,
  unconfirmed_cents bigint, refunded_sales bigint
)
language sql stable security definer set search_path = ''
as $$
  with ws as (
    select w.pay_basis as basis, w.unlock_target_pct as target
      from public.workspaces w where w.id = p_workspace and public.is_member(p_workspace)
  ),
  people as (
    select m.id from public.members m cross join ws
     where m.workspace_id = p_workspace and public.can_see_member(m.id)
       and (exists (select 1 from public.pay_rules r where r.member_id = m.id and r.effective_from < p_to)
         or exists (select 1 from public.time_entries e
                     where e.member_id = m.id and e.clock_in < p_to and coalesce(e.clock_out, now()) > p_from)
         or exists (select 1 from public.sales s
                     where s.chatter_member_id = m.id and s.occurred_at >= p_from and s.occurred_at < p_to)
         or exists (select 1 from public.pay_adjustments a where a.member_id = m.id and a.period_start = p_from))
  ),
  -- Each rule holds from its start until the member's next rule, inside the range.
  spans as (
    select * from (
      select r.member_id, r.hourly_cents, r.commission_bp,
             greatest(r.effective_from, p_from) as span_from,
             least(coalesce(lead(r.effective_from) over (partition by r.member_id order by r.effective_from, r.id), p_to),
                   p_to) as span_to
        from public.pay_rules r join people p on p.id = r.member_id
    ) r
     where r.span_from < r.span_to
  ),
  entries as (
    select e.member_id, e.clock_in, coalesce(e.clock_out, now()) as clock_out, e.clock_out is null as open
      from public.time_entries e join people p on p.id = e.member_id
     where e.clock_in < p_to and coalesce(e.clock_out, now()) > p_from
  ),
  -- Idle gaps merged where they overlap, so an overlap counts once.
  gaps as (
    select g.member_id, g.starts_at as s, g.ends_at as t,
           case when g.starts_at <= max(g.ends_at) over (partition by g.member_id order by g.starts_at, g.ends_at
                                                          rows between unbounded preceding and 1 preceding)
                then 0 else 1 end as opens
      from public.idle_gaps g join people p on p.id = g.member_id
     where g.starts_at < p_to and g.ends_at > p_from
  ),
  idle as (
    select member_id, min(s) as s, max(t) as t
      from (select g.*, sum(g.opens) over (partition by g.member_id order by g.s, g.t) as island from gaps g) numbered
     group by member_id, island
  ),
  segments as (
    select e.member_id, sp.hourly_cents, greatest(e.clock_in, sp.span_from) as s, least(e.clock_out, sp.span_to) as t
      from entries e join spans sp on sp.member_id = e.member_id
     where greatest(e.clock_in, sp.span_from) < least(e.clock_out, sp.span_to)
  ),
  worked as (
    select g.member_id, g.hourly_cents, extract(epoch from g.t - g.s) as total_s,
           coalesce((select sum(extract(epoch from least(g.t, i.t) - greatest(g.s, i.s)))
                       from idle i where i.member_id = g.member_id and i.s < g.t and i.t > g.s), 0) as idle_s
      from segments g
  ),
  hours as (
    select w.member_id,
           round(sum(w.total_s - w.idle_s))::bigint as seconds,
           round(sum(w.idle_s))::bigint as idle_seconds,
           round(sum((w.total_s - w.idle_s) * w.hourly_cents) / 3600)::bigint as hourly_pay_cents
      from worked w group by w.member_id
  ),
  credited as (
    select s.chatter_member_id as member_id, s.gross_cents, s.net_cents,
           s.confirmed_at is not null as confirmed,
           exists (select 1 from public.reversals v
                    where v.creator_id = s.creator_id and s.fan_id is not null and v.fan_id = s.fan_id
                      and v.gross_cents = s.gross_cents
                      and v.occurred_at between s.occurred_at - interval '10 minutes' and s.occurred_at + interval '10 minutes')
             as refunded,
           (select sp.commission_bp from spans sp
             where sp.member_id = s.chatter_member_id and s.occurred_at >= sp.span_from and s.occurred_at < sp.span_to)
             as bp,
           case when ws.basis = 'net' then coalesce(s.net_cents, round(s.gross_cents * 0.8)) else s.gross_cents end
             as basis_cents,
           ws.basis = 'net' and s.net_cents is null as estimated
      from public.sales s join people p on p.id = s.chatter_member_id cross join ws
     where s.occurred_at >= p_from and s.occurred_at < p_to
  ),
  money as (
    select c.member_id,
           count(*) as sales,
           sum(c.gross_cents)::bigint as gross_cents,
           coalesce(sum(c.basis_cents) filter (where c.paid), 0)::bigint as commissionable_cents,
           count(*) filter (where c.paid and c.estimated) as estimated_net,
           coalesce(round(sum(c.basis_cents * c.bp) filter (where c.paid) / 10000), 0)::bigint as commission_cents,
           count(*) filter (where not c.confirmed and not c.refunded) as unconfirmed_sales,
           coalesce(sum(c.gross_cents) filter (where not c.confirmed and not c.refunded), 0)::bigint as unconfirmed_cents,
           count(*) filter (where c.refunded) as refunded_sales
      from (select c.*, c.bp is not null and c.confirmed and not c.refunded as paid from credited c) c
     group by c.member_id
  ),
  sent as (
    select m.chatter_member_id as member_id, count(*) as paid_sent,
           count(*) filter (where m.unlocked_at is not null) as paid_unlocked
      from public.messages m join people p on p.id = m.chatter_member_id
     where m.direction = 'out' and m.price_cents > 0 and m.sent_at >= p_from and m.sent_at < p_to
     group by m.chatter_member_id
  ),
  -- The bonus of the rule in effect at the end of the range.
  bonus as (
    select distinct on (r.member_id) r.member_id, r.bonus_cents
      from public.pay_rules r join people p on p.id = r.member_id
     where r.effective_from < p_to
     order by r.member_id, r.effective_from desc, r.id desc
  ),
  adjusted as (
    select a.member_id, sum(a.amount_cents)::bigint as adjustments_cents
      from public.pay_adjustments a join people p on p.id = a.member_id
     where a.period_start = p_from
     group by a.member_id
  ),
  lines as (
    select p.id as member_id,
           coalesce(h.seconds, 0) as seconds, coalesce(h.idle_seconds, 0) as idle_seconds,
           coalesce(mo.sales, 0) as sales, coalesce(mo.gross_cents, 0) as gross_cents,
           coalesce(mo.commissionable_cents, 0) as commissionable_cents, coalesce(mo.estimated_net, 0) as estimated_net,
           coalesce(h.hourly_pay_cents, 0) as hourly_pay_cents, coalesce(mo.commission_cents, 0) as commission_cents,
           coalesce(se.paid_sent, 0) as paid_sent, coalesce(se.paid_unlocked, 0) as paid_unlocked,
           case when coalesce(se.paid_sent, 0) >= 10 and se.paid_unlocked * 100 >= ws.target * se.paid_sent
                then coalesce(b.bonus_cents, 0) else 0 end as bonus_cents,
           coalesce(ad.adjustments_cents, 0) as adjustments_cents,
           exists (select 1 from entries e where e.member_id = p.id and e.open) as open_entry,
           coalesce(mo.unconfirmed_sales, 0) as unconfirmed_sales, coalesce(mo.unconfirmed_cents, 0) as unconfirmed_cents,
           coalesce(mo.refunded_sales, 0) as refunded_sales
      from people p cross join ws
      left join hours h on h.member_id = p.id
      left join money mo on mo.member_id = p.id
      left join sent se on se.member_id = p.id
      left join bonus b on b.member_id = p.id
      left join adjusted ad on ad.member_id = p.id
  )
  select l.member_id, l.seconds, l.idle_seconds, l.sales, l.gross_cents, l.commissionable_cents, l.estimated_net,
         l.hourly_pay_cents, l.commission_cents, l.paid_sent, l.paid_unlocked, l.bonus_cents, l.adjustments_cents,
         l.hourly_pay_cents + l.commission_cents + l.bonus_cents + l.adjustments_cents,
         l.open_entry, l.unconfirmed_sales, l.unconfirmed_cents, l.refunded_sales
    from lines l
$$;

-- Freezes a member's figures of the period that starts at the given time into a statement.
create function public.approve_pay(p_member uuid, p_period_start timestamptz) returns uuid
language plpgsql security definer set search_path = ''
as $$
declare
  v_workspace uuid;
  v_from timestamptz;
  v_to timestamptz;
  v_line record;
  v_id uuid;
begin
  select m.workspace_id into v_workspace from public.members m where m.id = p_member;
  if v_workspace is null or not private.can_edit_pay_of(p_member) then
    raise exception 'Your role can''t approve this pay.' using errcode = '42501';
  end if;
  select p.starts_at, p.ends_at into v_from, v_to from public.pay_period(v_workspace, p_period_start, 0) p;
  if v_from is distinct from p_period_start then
    raise exception 'That is not the start of a pay period.' using errcode = '22023';
  end if;
  select * into v_line from public.pay_lines(v_workspace, v_from, v_to) l where l.member_id = p_member;
  insert into public.pay_statements (
    workspace_id, member_id, period_start, period_end, status, basis, approved_by, approved_at, seconds, idle_seconds,
    sales, gross_cents, commissionable_cents, estimated_net, hourly_pay_cents, commission_cents, paid_sent,
    paid_unlocked, bonus_cents, adjustments_cents, total_cents)
  select v_workspace, p_member, v_from, v_to, 'approved', w.pay_basis, public.my_member_id(v_workspace), now(),
         coalesce(v_line.seconds, 0), coalesce(v_line.idle_seconds, 0), coalesce(v_line.sales, 0),
         coalesce(v_line.gross_cents, 0), coalesce(v_line.commissionable_cents, 0), coalesce(v_line.estimated_net, 0),
         coalesce(v_line.hourly_pay_cents, 0), coalesce(v_line.commission_cents, 0), coalesce(v_line.paid_sent, 0),
         coalesce(v_line.paid_unlocked, 0), coalesce(v_line.bonus_cents, 0), coalesce(v_line.adjustments_cents, 0),
         coalesce(v_line.total_cents, 0)
    from public.workspaces w where w.id = v_workspace
  returning id into v_id;
  return v_id;
end
$$;

-- Undoes an approval; a paid statement stays.
create function public.reopen_pay(p_statement uuid) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_statement public.pay_statements;
begin
  select * into v_statement from public.pay_statements s where s.id = p_statement for update;
  if not found or not private.can_edit_pay_of(v_statement.member_id) then
    raise exception 'Your role can''t reopen this pay.' using errcode = '42501';
  end if;
  if v_statement.status = 'paid' then
    raise exception 'A paid statement can''t be reopened.' using errcode = '22023';
  end if;
  delete from public.pay_statements where id = p_statement;
end
$$;

create function public.mark_pay_paid(p_statement uuid) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_statement public.pay_statements;
begin
  select * into v_statement from public.pay_statements s where s.id = p_statement for update;
  if not found or not private.can_edit_pay_of(v_statement.member_id) then
    raise exception 'Your role can''t mark this pay paid.' using errcode = '42501';
  end if;
  update public.pay_statements
     set status = 'paid', paid_by = public.my_member_id(v_statement.workspace_id), paid_at = now()
   where id = p_statement and status = 'approved';
end
$$;

-- A rule holds from its start until the member's next one; a rule of the same start is replaced.
create function public.set_pay_rule(
  p_member uuid, p_from timestamptz, p_hourly_cents bigint, p_commission_bp integer, p_bonus_cents bigint
) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_workspace uuid;
begin
  select m.workspace_id into v_workspace from public.members m where m.id = p_member;
  if v_workspace is null or not private.can_edit_pay_of(p_member) then
    raise exception 'Your role can''t set this member''s pay.' using errcode = '42501';
  end if;
  if p_from is null or coalesce(p_hourly_cents, -1) < 0 or coalesce(p_bonus_cents, -1) < 0
     or coalesce(p_commission_bp, -1) not between 0 and 10000 then
    raise exception 'Pay needs a start, amounts of 0 or more and a commission from 0%% to 100%%.' using errcode = '22023';
  end if;
  update public.pay_rules
     set hourly_cents = p_hourly_cents, commission_bp = p_commission_bp, bonus_cents = p_bonus_cents
   where member_id = p_member and effective_from = p_from;
  if not found then
    insert into public.pay_rules (workspace_id, member_id, effective_from, hourly_cents, commission_bp, bonus_cents)
    values (v_workspace, p_member, p_from, p_hourly_cents, p_commission_bp, p_bonus_cents);
  end if;
end
$$;

create function public.add_pay_adjustment(p_member uuid, p_period_start timestamptz, p_amount_cents bigint, p_reason text)
returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_workspace uuid;
  v_reason text := btrim(coalesce(p_reason, ''));
begin
  select m.workspace_id into v_workspace from public.members m where m.id = p_member;
  if v_workspace is null or not private.can_edit_pay_of(p_member) then
    raise exception 'Your role can''t adjust this member''s pay.' using errcode = '42501';
  end if;
  if p_period_start is null or coalesce(p_amount_cents, 0) = 0 then
    raise exception 'An adjustment needs its period and an amount other than 0.' using errcode = '22023';
  end if;
  if char_length(v_reason) not between 1 and 200 then
    raise exception 'Give a reason for the adjustment, in at most 200 characters.' using errcode = '22023';
  end if;
  insert into public.pay_adjustments (workspace_id, member_id, period_start, amount_cents, reason, created_by)
  values (v_workspace, p_member, p_period_start, p_amount_cents, v_reason, public.my_member_id(v_workspace));
end
$$;

create function public.remove_pay_adjustment(p_id uuid) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_member uuid;
begin
  select a.member_id into v_member from public.pay_adjustments a where a.id = p_id;
  if v_member is null or not private.can_edit_pay_of(v_member) then
    raise exception 'Your role can''t remove this adjustment.' using errcode = '42501';
  end if;
  delete from public.pay_adjustments where id = p_id;
end
$$;

-- The gap counts as worked; the reason stays in the audit trail.
create function public.remove_idle_gap(p_gap uuid, p_reason text) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_gap public.idle_gaps;
  v_reason text := btrim(coalesce(p_reason, ''));
begin
  select * into v_gap from public.idle_gaps g where g.id = p_gap for update;
  if not found or not private.can_edit_pay_of(v_gap.member_id) then
    raise exception 'Your role can''t change this member''s idle time.' using errcode = '42501';
  end if;
  if char_length(v_reason) not between 1 and 200 then
    raise exception 'Give a reason, in at most 200 characters.' using errcode = '22023';
  end if;
  delete from public.idle_gaps where id = p_gap;
  perform private.audit(v_gap.workspace_id, 'idle.remove', v_gap.member_id::text, jsonb_build_object(
    'reason', v_reason, 'starts_at', v_gap.starts_at, 'ends_at', v_gap.ends_at));
end
$$;

revoke execute on function
  public.set_pay_settings(uuid, text, date, text), public.pay_period(uuid, timestamptz, integer),
  public.pay_lines(uuid, timestamptz, timestamptz), public.approve_pay(uuid, timestamptz), public.reopen_pay(uuid),
  public.mark_pay_paid(uuid), public.set_pay_rule(uuid, timestamptz, bigint, integer, bigint),
  public.add_pay_adjustment(uuid, timestamptz, bigint, text), public.remove_pay_adjustment(uuid),
  public.remove_idle_gap(uuid, text)
  from public, anon;
grant execute on function
  public.set_pay_settings(uuid, text, date, text), public.pay_period(uuid, timestamptz, integer),
  public.pay_lines(uuid, timestamptz, timestamptz), public.approve_pay(uuid, timestamptz), public.reopen_pay(uuid),
  public.mark_pay_paid(uuid), public.set_pay_rule(uuid, timestamptz, bigint, integer, bigint),
  public.add_pay_adjustment(uuid, timestamptz, bigint, text), public.remove_pay_adjustment(uuid),
  public.remove_idle_gap(uuid, text)
  to authenticated, service_role;
revoke execute on function private.can_edit_pay_of(uuid) from public, anon;
