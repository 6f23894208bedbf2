-- The rest of what the ingest and the account sync keep of the platforms' own figures: posts,
-- tracking links with their histories, traffic series, referrals and discounts. The UI only reads
-- them, each row visible with its creator; the ingest procedures write them.

create table public.platform_posts (
  id uuid primary key default gen_random_uuid(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  creator_id uuid not null references public.creators (id) on delete cascade,
  platform_post_id text not null,
  created_at timestamptz not null default now(),
  price_cents bigint,
  unlock_count integer not null default 0,
  revenue_cents bigint not null default 0,
  likes integer not null default 0,
  comments integer not null default 0,
  tip_cents bigint,
  pinned boolean not null default false,
  hidden boolean not null default false,
  archived boolean not null default false,
  -- The vault media the post carries (platform media ids).
  media_ids text[] not null default '{}',
  updated_at timestamptz not null default now(),
  unique (creator_id, platform_post_id)
);
create index platform_posts_created_idx on public.platform_posts (workspace_id, created_at desc, id);

create table public.platform_links (
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  creator_id uuid not null references public.creators (id) on delete cascade,
  platform_link_id text not null,
  name text not null default '',
  clicks integer not null default 0,
  signups integer not null default 0,
  follows integer not null default 0,
  spenders integer not null default 0,
  spent_cents bigint not null default 0,
  read_at timestamptz not null default now(),
  primary key (creator_id, platform_link_id)
);

-- Cumulative counters of a link as read at each time.
create table public.platform_link_history (
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  creator_id uuid not null references public.creators (id) on delete cascade,
  platform_link_id text not null,
  at timestamptz not null,
  clicks integer not null default 0,
  signups integer not null default 0,
  follows integer not null default 0,
  spenders integer not null default 0,
  primary key (creator_id, platform_link_id, at)
);

create table public.creator_traffic_history (
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  creator_id uuid not null references public.creators (id) on delete cascade,
  series text not null,
  at timestamptz not null,
  value bigint not null default 0,
  primary key (creator_id, series, at)
);

create table public.platform_referrals (
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  creator_id uuid primary key references public.creators (id) on delete cascade,
  spent_cents bigint,
  earned_cents bigint,
  bonus_cents bigint,
  referred integer not null default 0
);

create table public.platform_discounts (
  id uuid primary key default gen_random_uuid(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  creator_id uuid not null references public.creators (id) on delete cascade,
  platform_discount_id text not null,
  platform_plan_id text,
  variant text,
  percent numeric,
  duration_months integer,
  automatic boolean not null default false,
  code text,
  expires_at timestamptz,
  started_at timestamptz,
  ended boolean not null default false,
  unique_fans integer,
  discounted_cents bigint,
  spent_cents bigint,
  unique (creator_id, platform_discount_id)
);

-- The vault media a platform mass message carried, so a fan's bought media can be told.
alter table public.platform_blasts add column media_ids text[] not null default '{}';

do $$
declare
  v_table text;
begin
  foreach v_table in array array[
    'platform_posts', 'platform_links', 'platform_link_history', 'creator_traffic_history', 'platform_referrals',
    'platform_discounts'
  ] loop
    execute format('alter table public.%I enable row level security', v_table);
    execute format('revoke all on public.%I from anon, authenticated', v_table);
    execute format('grant all on public.%I to service_role', v_table);
    execute format('grant select on public.%I to authenticated', v_table);
    execute format($policy$
      create policy %I on public.%I for select to authenticated using (
        workspace_id in (select a.workspace_id from public.my_access() a where a.scope = 'all')
        or creator_id in (select public.visible_creator_ids())
      )$policy$, v_table || '_select', v_table);
  end loop;
end
$$;

-- How many posts carry each vault media item, over the posts the caller may see.
create function public.vault_post_uses(p_creators uuid[] default null)
returns table (media_id text, posts bigint)
language sql stable security invoker set search_path = ''
as $$
  select m.media_id, count(distinct p.id)
    from public.platform_posts p
    cross join lateral unnest(p.media_ids) as m(media_id)
   where p_creators is null or p.creator_id = any (p_creators)
   group by m.media_id
$$;
revoke execute on function public.vault_post_uses(uuid[]) from public, anon;
grant execute on function public.vault_post_uses(uuid[]) to authenticated, service_role;
