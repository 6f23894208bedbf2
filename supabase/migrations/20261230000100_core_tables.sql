-- The core of a workspace: the agency itself, its members and custom roles, invites, teams,
-- creators and who works them, the audit trail and the section locks.

create table public.workspaces (
  id uuid primary key default gen_random_uuid(),
  name text not null check (btrim(name) <> '' and char_length(name) <= 80),
  timezone text not null default 'UTC',
  created_at timestamptz not null default now(),
  deleted_at timestamptz,
  guard_phrases text[] not null default '{}',
  guard_live boolean not null default false,
  pay_period text not null default 'weekly' check (pay_period in ('weekly', 'fortnightly', 'monthly')),
  pay_anchor date,
  pay_basis text not null default 'gross' check (pay_basis in ('gross', 'net')),
  unlock_target_pct integer not null default 50 check (unlock_target_pct between 1 and 100),
  api_enabled boolean not null default false,
  background_sync boolean not null default true,
  idle_minutes integer not null default 0 check (idle_minutes in (0, 5, 10, 15, 20, 30)),
  shift_only_access boolean not null default false
);

create table public.roles (
  id uuid primary key default gen_random_uuid(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  name text not null check (btrim(name) <> '' and char_length(name) <= 40),
  base text not null check (base in ('manager', 'analyst', 'chatter')),
  scope text not null check (scope in ('all', 'teams', 'assigned')),
  actions text[] not null default '{}'
    check (actions <@ array['team', 'creators', 'shifts', 'pay', 'content', 'fans', 'tasks', 'clock']),
  sections text[],
  created_at timestamptz not null default now(),
  unique (workspace_id, name)
);

create table public.members (
  id uuid primary key default gen_random_uuid(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  role text not null check (role in ('owner', 'manager', 'analyst', 'chatter')),
  display_name text not null check (btrim(display_name) <> '' and char_length(display_name) <= 80),
  email text not null,
  active boolean not null default true,
  created_at timestamptz not null default now(),
  welcome_done_at timestamptz,
  custom_role_id uuid,
  -- The memberships read embeds the custom role through this name.
  constraint members_custom_role_fk foreign key (custom_role_id) references public.roles (id) on delete set null,
  unique (workspace_id, user_id)
);
create index members_user_id_idx on public.members (user_id);
create index members_custom_role_id_idx on public.members (custom_role_id);

create table public.creators (
  id uuid primary key default gen_random_uuid(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  platform text not null check (platform in ('fanfix', 'passes', 'sextpanther')),
  platform_user_id text,
  handle text not null check (btrim(handle) <> '' and char_length(handle) <= 100),
  display_name text not null check (btrim(display_name) <> '' and char_length(display_name) <= 100),
  avatar_url text,
  status text not null default 'needs_login' check (status in ('connected', 'needs_login', 'disconnected')),
  agency_cut_pct numeric(5, 2) not null default 0 check (agency_cut_pct between 0 and 100),
  created_at timestamptz not null default now(),
  linked_at timestamptz,
  roster_read_at timestamptz
);
create index creators_workspace_id_idx on public.creators (workspace_id);
create unique index creators_handle_key on public.creators (workspace_id, platform, lower(handle));
create unique index creators_account_key on public.creators (workspace_id, platform, platform_user_id)
  where platform_user_id is not null;

create table public.teams (
  id uuid primary key default gen_random_uuid(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  name text not null check (btrim(name) <> '' and char_length(name) <= 40),
  shift text not null default 'other' check (shift in ('day', 'night', 'graveyard', 'other')),
  lead_member_id uuid references public.members (id) on delete set null,
  color integer not null default 1 check (color between 1 and 6),
  days integer[] check (days <@ array[1, 2, 3, 4, 5, 6, 7]),
  start_time time,
  minutes integer check (minutes between 1 and 1440),
  created_at timestamptz not null default now()
);
-- Team names are told apart ignoring case.
create unique index teams_name_key on public.teams (workspace_id, lower(name));
create index teams_lead_member_id_idx on public.teams (lead_member_id);

create table public.team_members (
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  team_id uuid not null references public.teams (id) on delete cascade,
  member_id uuid not null references public.members (id) on delete cascade,
  primary key (team_id, member_id)
);
create index team_members_member_id_idx on public.team_members (member_id);

create table public.team_creators (
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  team_id uuid not null references public.teams (id) on delete cascade,
  creator_id uuid not null references public.creators (id) on delete cascade,
  primary key (team_id, creator_id)
);
create index team_creators_creator_id_idx on public.team_creators (creator_id);

-- Tied to its workspace through the creator.
create table public.creator_assignments (
  creator_id uuid not null references public.creators (id) on delete cascade,
  member_id uuid not null references public.members (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (creator_id, member_id)
);
create index creator_assignments_member_id_idx on public.creator_assignments (member_id);

create table public.invites (
  id uuid primary key default gen_random_uuid(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  email text not null check (email = lower(btrim(email)) and char_length(email) <= 320 and email like '%_@_%'),
  role text not null check (role in ('owner', 'manager', 'analyst', 'chatter')),
  invited_by uuid references public.members (id) on delete set null,
  created_at timestamptz not null default now(),
  accepted_at timestamptz,
  creator_ids uuid[] not null default '{}',
  custom_role_id uuid references public.roles (id) on delete set null,
  team_id uuid references public.teams (id) on delete set null
);
-- One open invite per address and workspace.
create unique index invites_open_email_key on public.invites (workspace_id, email) where accepted_at is null;
create index invites_email_idx on public.invites (email) where accepted_at is null;

create table public.audit_log (
  id bigint generated always as identity primary key,
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  actor_member_id uuid references public.members (id) on delete set null,
  action text not null,
  target text,
  meta jsonb not null default '{}',
  at timestamptz not null default now()
);
create index audit_log_workspace_at_idx on public.audit_log (workspace_id, at desc, id desc);

create table public.section_locks (
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  role text not null check (role in ('owner', 'manager', 'analyst', 'chatter')),
  platform text not null check (platform in ('fanfix', 'passes', 'sextpanther')),
  sections text[] not null default '{}',
  updated_at timestamptz not null default now(),
  primary key (workspace_id, role, platform)
);

-- Direct assignments and those that teams give; the caller's row policies apply.
create view public.effective_assignments with (security_invoker = true) as
  select c.workspace_id, a.creator_id, a.member_id, null::uuid as team_id
    from public.creator_assignments a
    join public.creators c on c.id = a.creator_id
  union all
  select tc.workspace_id, tc.creator_id, tm.member_id, tc.team_id
    from public.team_creators tc
    join public.team_members tm on tm.team_id = tc.team_id;

-- Deletes carry the whole old row, so a change feed filtered by member still hears them.
alter table public.team_members replica identity full;
alter table public.team_creators replica identity full;
alter table public.creator_assignments replica identity full;

alter publication supabase_realtime add table
  public.workspaces, public.members, public.roles, public.invites, public.teams, public.team_members,
  public.team_creators, public.creators, public.creator_assignments, public.section_locks;
