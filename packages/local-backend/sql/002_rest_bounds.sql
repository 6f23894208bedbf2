-- What the REST layer's reads call when a request passes one of its bounds. PGlite cannot cancel a
-- statement that runs (it has no timer that fires inside one), so a read checks the clock itself
-- and stops as PostgreSQL's statement timeout would.
create schema if not exists mivo_rest;
grant usage on schema mivo_rest to anon, authenticated, service_role;

create or replace function mivo_rest.timed_out() returns boolean
language plpgsql set search_path = ''
as $$
begin
  raise exception 'canceling statement due to statement timeout' using errcode = '57014',
    hint = 'Ask for fewer rows or embeds at once';
end
$$;

create or replace function mivo_rest.too_many_rows(p_embed text, p_most integer) returns json
language plpgsql set search_path = ''
as $$
begin
  raise exception 'The embedded resource ''%'' has more than % rows for one row', p_embed, p_most
    using errcode = '54000', hint = format('Filter the embed or give it a limit of at most %s', p_most);
end
$$;

create or replace function mivo_rest.within(p_body text, p_most bigint) returns text
language plpgsql immutable set search_path = ''
as $$
begin
  if octet_length(p_body) > p_most then
    raise exception 'The answer would be larger than % MiB', p_most / 1048576 using errcode = '54000',
      hint = 'Ask for fewer rows or columns at once, e.g. with limit and offset';
  end if;
  return p_body;
end
$$;

grant execute on function mivo_rest.timed_out(), mivo_rest.too_many_rows(text, integer),
  mivo_rest.within(text, bigint) to anon, authenticated, service_role;
