-- Who reads and changes the workspace's working data. Creator-bound rows follow the creators the
-- member may open (every creator with scope all; else the direct assignments and the creators of
-- their teams); time, shifts and pay follow the members the member may see (only themselves with
-- scope assigned). The sets in the policies are read once per statement, not once per row.
-- Writes other than those named here go through the procedures that own them.

do $$
declare
  v_table text;
begin
  foreach v_table in array array[
    'fans', 'fan_notes', 'fan_memberships', 'messages', 'sales', 'reversals', 'platform_revenue',
    'platform_revenue_parts', 'creator_balances', 'creator_payouts', 'platform_lists', 'platform_plans',
    'platform_media', 'platform_blasts', 'platform_scheduled', 'platform_automations', 'platform_unlocks',
    'creator_sessions', 'creator_proxies', 'creator_syncs', 'creator_briefs', 'shift_series', 'shifts',
    'shift_skips', 'time_entries', 'idle_gaps', 'pay_rules', 'pay_adjustments', 'pay_statements', 'scripts',
    'blasts', 'automations', 'tasks'
  ] loop
    execute format('alter table public.%I enable row level security', v_table);
    execute format('revoke all on public.%I from anon, authenticated', v_table);
    execute format('grant all on public.%I to service_role', v_table);
    execute format('grant select on public.%I to authenticated', v_table);
  end loop;

  -- Rows of one creator: visible with the creator.
  foreach v_table in array array[
    'fans', 'fan_memberships', 'messages', 'sales', 'reversals', 'platform_revenue', 'platform_revenue_parts',
    'creator_balances', 'creator_payouts', 'platform_lists', 'platform_plans', 'platform_media', 'platform_blasts',
    'platform_scheduled', 'platform_automations', 'platform_unlocks', 'creator_sessions', 'creator_proxies',
    'creator_syncs', 'creator_briefs', 'blasts', 'tasks'
  ] loop
    execute format($policy$
      create policy %I on public.%I for select to authenticated using (
        workspace_id in (select a.workspace_id from public.my_access() a where a.scope = 'all')
        or creator_id in (select public.visible_creator_ids())
      )$policy$, v_table || '_select', v_table);
  end loop;

  -- Rows of one member: visible with the member.
  foreach v_table in array array[
    'shift_series', 'shifts', 'time_entries', 'idle_gaps', 'pay_rules', 'pay_adjustments', 'pay_statements'
  ] loop
    execute format($policy$
      create policy %I on public.%I for select to authenticated using (
        workspace_id in (select a.workspace_id from public.my_access() a where a.scope = 'all')
        or public.can_see_member(member_id)
      )$policy$, v_table || '_select', v_table);
  end loop;
end
$$;

-- Notes of the fans the member sees.
create policy fan_notes_select on public.fan_notes for select to authenticated
  using (fan_id in (select f.id from public.fans f));

-- Skips of the series the member sees.
create policy shift_skips_select on public.shift_skips for select to authenticated
  using (series_id in (select s.id from public.shift_series s));

-- Scripts are the whole workspace's.
create policy scripts_select on public.scripts for select to authenticated
  using (workspace_id in (select public.my_workspace_ids()));

-- The rule for every creator belongs to everyone of the workspace; the others follow their creator.
create policy automations_select on public.automations for select to authenticated
  using (
    (creator_id is null and workspace_id in (select public.my_workspace_ids()))
    or workspace_id in (select a.workspace_id from public.my_access() a where a.scope = 'all')
    or creator_id in (select public.visible_creator_ids())
  );

-- Tags and nicknames: members with the fans action, on fans they see. Only those two columns.
grant update (tags, team_nickname) on public.fans to authenticated;
create policy fans_update on public.fans for update to authenticated
  using (
    public.has_action(workspace_id, 'fans') and (
      workspace_id in (select a.workspace_id from public.my_access() a where a.scope = 'all')
      or creator_id in (select public.visible_creator_ids())
    )
  )
  with check (public.has_action(workspace_id, 'fans'));

-- Notes: written in one's own name on a fan one sees, of the note's workspace; deleted by their
-- author with the fans action, or by a member with the creators action.
grant insert, delete on public.fan_notes to authenticated;
create policy fan_notes_insert on public.fan_notes for insert to authenticated
  with check (
    public.has_action(workspace_id, 'fans')
    and author_member_id = public.my_member_id(workspace_id)
    and fan_id in (select f.id from public.fans f where f.workspace_id = fan_notes.workspace_id)
  );
create policy fan_notes_delete on public.fan_notes for delete to authenticated
  using (
    fan_id in (select f.id from public.fans f)
    and (
      (author_member_id = public.my_member_id(workspace_id) and public.has_action(workspace_id, 'fans'))
      or public.has_action(workspace_id, 'creators')
    )
  );

-- The fans' count and lifetime spend, as the caller's policies let them see the fans.
create function public.fans_spend(p_workspace uuid, p_creators uuid[] default null)
returns table (fan_count bigint, lifetime_spend_cents bigint)
language sql stable security invoker set search_path = ''
as $$
  select count(*), coalesce(sum(f.lifetime_spend_cents), 0)::bigint
    from public.fans f
   where f.workspace_id = p_workspace and (p_creators is null or f.creator_id = any (p_creators))
$$;
revoke execute on function public.fans_spend(uuid, uuid[]) from public, anon;
grant execute on function public.fans_spend(uuid, uuid[]) to authenticated, service_role;

-- The change feed watches every one of these; the old row of a delete keeps its key, and the
-- proxies' and sessions' feeds read the creator from it.
alter publication supabase_realtime add table
  public.sales, public.messages, public.fans, public.fan_notes, public.tasks, public.blasts, public.shifts,
  public.shift_series, public.shift_skips, public.time_entries, public.creator_sessions, public.platform_revenue,
  public.platform_revenue_parts, public.creator_balances, public.creator_payouts, public.platform_lists,
  public.platform_blasts, public.platform_plans, public.platform_media, public.reversals, public.creator_syncs,
  public.platform_scheduled, public.platform_automations, public.platform_unlocks, public.creator_briefs,
  public.creator_proxies, public.idle_gaps, public.pay_rules, public.pay_adjustments, public.pay_statements,
  public.scripts, public.automations;
