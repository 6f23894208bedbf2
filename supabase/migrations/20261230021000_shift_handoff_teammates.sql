-- The hand-off of a finished shift, as the next shift reads it. With p_mine: the caller's own
-- last ended entry. Without: the last ended entry of another member who works one of the creators
-- the caller works, begun before the caller's open entry (when the caller is clocked in). Its
-- fans are those its member wrote to during it who still wait for a reply, each with its creator,
-- lifetime spend and that member's last note on the fan during the shift; its notes count the
-- notes the member left during it. Only creators the caller may see count.

-- The creators a member works: assigned directly, or through a team they belong to or lead.
create function private.member_creator_ids(p_member uuid) returns setof uuid
language sql stable security definer set search_path = ''
as $$
  select ca.creator_id from public.creator_assignments ca where ca.member_id = p_member
  union
  select tc.creator_id
    from public.team_creators tc
    join public.team_members tm on tm.team_id = tc.team_id
   where tm.member_id = p_member
  union
  select tc.creator_id
    from public.team_creators tc
    join public.teams t on t.id = tc.team_id
   where t.lead_member_id = p_member
$$;

revoke execute on function private.member_creator_ids(uuid) from public, anon;

create or replace function public.shift_handoff(p_workspace uuid, p_mine boolean default false) returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_me uuid := public.my_member_id(p_workspace);
  v_open timestamptz;
  v_entry public.time_entries;
  v_notes integer;
  v_fans jsonb;
begin
  if v_me is null then
    raise exception 'You are not a member of this workspace.' using errcode = '42501';
  end if;
  if coalesce(p_mine, false) then
    select * into v_entry from public.time_entries e
     where e.workspace_id = p_workspace and e.member_id = v_me and e.clock_out is not null
     order by e.clock_out desc, e.id
     limit 1;
  else
    select e.clock_in into v_open from public.time_entries e
     where e.workspace_id = p_workspace and e.member_id = v_me and e.clock_out is null
     order by e.clock_in desc
     limit 1;
    select * into v_entry from public.time_entries e
     where e.workspace_id = p_workspace and e.clock_out is not null and e.member_id <> v_me
       and (v_open is null or e.clock_in < v_open)
       and exists (select 1 from private.member_creator_ids(e.member_id) w
                    where w in (select public.visible_creator_ids()))
     order by e.clock_out desc, e.id
     limit 1;
  end if;
  if not found then
    return null;
  end if;
  select count(*) into v_notes
    from public.fan_notes n
    join public.fans f on f.id = n.fan_id
   where n.workspace_id = p_workspace and n.author_member_id = v_entry.member_id
     and n.created_at >= v_entry.clock_in and n.created_at <= v_entry.clock_out
     and public.can_see_creator(f.creator_id);
  select coalesce(jsonb_agg(jsonb_build_object(
           'fan_id', f.id, 'creator_id', f.creator_id, 'lifetime_spend_cents', f.lifetime_spend_cents,
           'note', (select n.body from public.fan_notes n
                     where n.fan_id = f.id and n.author_member_id = v_entry.member_id
                       and n.created_at >= v_entry.clock_in and n.created_at <= v_entry.clock_out
                     order by n.created_at desc, n.id desc limit 1))
         order by f.lifetime_spend_cents desc, f.id), '[]'::jsonb)
    into v_fans
    from public.fans f
   where f.workspace_id = p_workspace
     and public.can_see_creator(f.creator_id)
     and (f.thread_unanswered is true or (f.thread_unanswered is null and f.last_message_direction = 'in'))
     and exists (select 1 from public.messages m
                  where m.fan_id = f.id and m.chatter_member_id = v_entry.member_id and m.direction = 'out'
                    and m.sent_at >= v_entry.clock_in and m.sent_at <= v_entry.clock_out);
  return jsonb_build_object(
    'member_id', v_entry.member_id, 'clock_in', v_entry.clock_in, 'clock_out', v_entry.clock_out,
    'notes', v_notes, 'fans', v_fans);
end
$$;
