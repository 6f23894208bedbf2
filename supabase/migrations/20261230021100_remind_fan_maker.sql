-- A fan's one open reminder belongs to whoever set it last: moving it keeps its id and makes the
-- caller its maker, so its alert goes to the member who asked for the new time.
create or replace function public.remind_fan(p_fan uuid, p_due timestamptz) returns uuid
language plpgsql security definer set search_path = ''
as $$
declare
  v_fan public.fans;
  v_id uuid;
begin
  select * into v_fan from public.fans f where f.id = p_fan;
  if not found or not public.has_action(v_fan.workspace_id, 'tasks') or not public.can_see_creator(v_fan.creator_id) then
    raise exception 'Your role can''t set reminders on this fan.' using errcode = '42501';
  end if;
  if p_due is null then
    raise exception 'Pick when to be reminded.' using errcode = '22023';
  end if;
  update public.tasks set due_at = p_due, created_by = public.my_member_id(v_fan.workspace_id)
   where fan_id = p_fan and kind = 'reminder' and status = 'open'
  returning id into v_id;
  if v_id is null then
    insert into public.tasks (workspace_id, creator_id, fan_id, kind, due_at, created_by)
    values (v_fan.workspace_id, v_fan.creator_id, p_fan, 'reminder', p_due, public.my_member_id(v_fan.workspace_id))
    returning id into v_id;
  end if;
  return v_id;
end
$$;
