-- Unlinking a creator for the team leaves it `disconnected`, not waiting for a login: the pages tell
-- an account a manager unlinked apart from one whose session merely ran out. The account stays bound
-- to the creator, so the next link must be the same platform account.
create or replace function public.clear_creator_session(p_creator uuid) returns void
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
  update public.creators c set status = 'disconnected' where c.id = v_creator.id;
  perform private.audit(v_creator.workspace_id, 'session.clear', v_creator.id::text, '{}');
end
$$;
