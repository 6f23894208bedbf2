-- The read policies of the workspace data test a row against small sets made once per statement:
-- the workspaces where the member sees everything and the creators they may open, each read into
-- an array, so a count over a large workspace checks each row against a few ids. Notes and skips
-- are checked against their own fan or series, never against every fan or series the member sees.

do $$
declare
  v_table text;
begin
  foreach v_table in array array[
    'fans', 'fan_memberships', 'messages', 'sales', 'reversals', 'platform_revenue', 'platform_revenue_parts',
    'creator_balances', 'creator_payouts', 'platform_lists', 'platform_plans', 'platform_media', 'platform_blasts',
    'platform_scheduled', 'platform_automations', 'platform_unlocks', 'creator_sessions', 'creator_proxies',
    'creator_syncs', 'creator_briefs', 'blasts', 'tasks'
  ] loop
    execute format('drop policy %I on public.%I', v_table || '_select', v_table);
    execute format($policy$
      create policy %I on public.%I for select to authenticated using (
        workspace_id = any (array(select a.workspace_id from public.my_access() a where a.scope = 'all'))
        or creator_id = any (array(select public.visible_creator_ids()))
      )$policy$, v_table || '_select', v_table);
  end loop;

  foreach v_table in array array[
    'shift_series', 'shifts', 'time_entries', 'idle_gaps', 'pay_rules', 'pay_adjustments', 'pay_statements'
  ] loop
    execute format('drop policy %I on public.%I', v_table || '_select', v_table);
    execute format($policy$
      create policy %I on public.%I for select to authenticated using (
        workspace_id = any (array(select a.workspace_id from public.my_access() a where a.scope = 'all'))
        or public.can_see_member(member_id)
      )$policy$, v_table || '_select', v_table);
  end loop;
end
$$;

drop policy fan_notes_select on public.fan_notes;
create policy fan_notes_select on public.fan_notes for select to authenticated
  using (exists (select 1 from public.fans f where f.id = fan_notes.fan_id));

drop policy fan_notes_insert on public.fan_notes;
create policy fan_notes_insert on public.fan_notes for insert to authenticated
  with check (
    public.has_action(workspace_id, 'fans')
    and author_member_id = public.my_member_id(workspace_id)
    and exists (select 1 from public.fans f where f.id = fan_notes.fan_id and f.workspace_id = fan_notes.workspace_id)
  );

drop policy fan_notes_delete on public.fan_notes;
create policy fan_notes_delete on public.fan_notes for delete to authenticated
  using (
    exists (select 1 from public.fans f where f.id = fan_notes.fan_id)
    and (
      (author_member_id = public.my_member_id(workspace_id) and public.has_action(workspace_id, 'fans'))
      or public.has_action(workspace_id, 'creators')
    )
  );

drop policy shift_skips_select on public.shift_skips;
create policy shift_skips_select on public.shift_skips for select to authenticated
  using (exists (select 1 from public.shift_series s where s.id = shift_skips.series_id));

drop policy automations_select on public.automations;
create policy automations_select on public.automations for select to authenticated
  using (
    (creator_id is null and workspace_id = any (array(select public.my_workspace_ids())))
    or workspace_id = any (array(select a.workspace_id from public.my_access() a where a.scope = 'all'))
    or creator_id = any (array(select public.visible_creator_ids()))
  );

drop policy fans_update on public.fans;
create policy fans_update on public.fans for update to authenticated
  using (
    workspace_id = any (array(select a.workspace_id from public.my_access() a where 'fans' = any (a.actions)))
    and (
      workspace_id = any (array(select a.workspace_id from public.my_access() a where a.scope = 'all'))
      or creator_id = any (array(select public.visible_creator_ids()))
    )
  )
  with check (workspace_id = any (array(select a.workspace_id from public.my_access() a where 'fans' = any (a.actions))));

-- The Fans table orders by spend with empty values last; the index follows that order.
drop index public.fans_spend_idx;
create index fans_spend_idx on public.fans (workspace_id, lifetime_spend_cents desc nulls last, id);
