-- The workspace's working data: fans and what they buy and say, the platforms' own figures, the
-- creators' sessions, proxies, syncs and briefs, the team's shifts, clocked time and pay, and the
-- work of scripts, planned blasts, Assist rules and tasks. Rows are written mostly by the ingest
-- and the services' procedures; every table carries its workspace so the change feed can filter.

-- Fans, messages and money -----------------------------------------------------------------------

create table public.fans (
  id uuid primary key default gen_random_uuid(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  creator_id uuid not null references public.creators (id) on delete cascade,
  platform_fan_id text not null check (char_length(platform_fan_id) between 1 and 200),
  username text,
  display_name text,
  avatar_url text,
  platform_nickname text,
  team_nickname text check (char_length(team_nickname) <= 40),
  tags text[] not null default '{}',
  lifetime_spend_cents bigint not null default 0,
  platform_spend_cents bigint,
  first_seen_at timestamptz not null default now(),
  last_message_at timestamptz,
  last_message_direction text check (last_message_direction in ('in', 'out')),
  last_purchase_at timestamptz,
  last_seen_at timestamptz,
  purchase_count integer,
  followed_at timestamptz,
  subscribed_at timestamptz,
  sub_expires_at timestamptz,
  sub_status text check (sub_status in ('active', 'canceled', 'expired', 'none')),
  sub_status_at timestamptz,
  sub_renews_at timestamptz,
  sub_price_cents bigint,
  sub_period_months integer,
  sub_plan_name text,
  platform_lists text[] not null default '{}',
  platform_thread_id text,
  platform_blocked boolean not null default false,
  platform_block_source text check (platform_block_source in ('manual', 'external', 'ip', 'name')),
  spend_30d_cents bigint,
  spend_7d_cents bigint,
  spend_1d_cents bigint,
  spend_windows_at timestamptz,
  thread_unanswered boolean,
  thread_fan_read_at timestamptz,
  thread_saved_at timestamptz,
  thread_hidden_at timestamptz,
  thread_muted_until timestamptz,
  thread_joined_at timestamptz,
  thread_spent_cents bigint,
  thread_tip_cents bigint,
  thread_state_at timestamptz,
  -- The Fans table sorts its name column by this.
  name_sort text generated always as (lower(coalesce(nullif(username, ''), nullif(display_name, ''), platform_fan_id))) stored,
  unique (creator_id, platform_fan_id)
);
create unique index fans_thread_key on public.fans (creator_id, platform_thread_id) where platform_thread_id is not null;
create index fans_last_message_idx on public.fans (workspace_id, last_message_at desc nulls last, id);
create index fans_creator_last_message_idx on public.fans (creator_id, last_message_at desc nulls last, id);
create index fans_spend_idx on public.fans (workspace_id, lifetime_spend_cents desc, id);
create index fans_name_sort_idx on public.fans (workspace_id, name_sort, id);
create index fans_tags_idx on public.fans using gin (tags);

create table public.fan_notes (
  id uuid primary key default gen_random_uuid(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  fan_id uuid not null references public.fans (id) on delete cascade,
  author_member_id uuid references public.members (id) on delete set null,
  body text not null check (btrim(body) <> '' and char_length(body) <= 2000),
  created_at timestamptz not null default now()
);
create index fan_notes_fan_idx on public.fan_notes (fan_id, created_at desc);

create table public.fan_memberships (
  id uuid primary key default gen_random_uuid(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  creator_id uuid not null references public.creators (id) on delete cascade,
  fan_id uuid not null references public.fans (id) on delete cascade,
  platform_plan_id text not null,
  status text not null check (status in ('active', 'canceled', 'expired')),
  gifted boolean not null default false,
  spent_cents bigint,
  first_at timestamptz,
  charged_at timestamptz,
  expires_at timestamptz,
  period_months integer,
  discount_pct integer,
  trial boolean not null default false,
  paused_until timestamptz,
  unique (fan_id, platform_plan_id)
);

create table public.messages (
  id uuid primary key default gen_random_uuid(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  creator_id uuid not null references public.creators (id) on delete cascade,
  fan_id uuid references public.fans (id) on delete cascade,
  platform_message_id text not null,
  direction text not null check (direction in ('in', 'out')),
  chatter_member_id uuid references public.members (id) on delete set null,
  price_cents bigint,
  sent_at timestamptz not null,
  unlocked_at timestamptz,
  read_at timestamptz,
  reply_seconds integer,
  blast boolean not null default false,
  unique (creator_id, platform_message_id)
);
create index messages_sent_idx on public.messages (workspace_id, sent_at desc, id);
create index messages_fan_idx on public.messages (fan_id, sent_at desc);

-- The only link from sales to members, so `chatter:members(...)` embeds without a hint.
create table public.sales (
  id uuid primary key default gen_random_uuid(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  creator_id uuid not null references public.creators (id) on delete cascade,
  fan_id uuid references public.fans (id) on delete cascade,
  platform_txn_id text not null,
  type text not null
    check (type in ('subscription', 'renewal', 'paid_message', 'tip', 'post_unlock', 'livestream', 'call', 'other')),
  gross_cents bigint not null,
  net_cents bigint,
  currency text not null default 'USD' check (currency ~ '^[A-Z]{3}$'),
  occurred_at timestamptz not null,
  platform_message_id text,
  chatter_member_id uuid references public.members (id) on delete set null,
  attribution text not null default 'none' check (attribution in ('message', 'recent_chat', 'none')),
  synced boolean not null default false,
  confirmed_at timestamptz,
  platform_blast_id text,
  unique (creator_id, platform_txn_id)
);
create index sales_occurred_idx on public.sales (workspace_id, occurred_at desc, id);
create index sales_fan_idx on public.sales (fan_id, type);
create index sales_chatter_idx on public.sales (chatter_member_id, occurred_at desc);

create table public.reversals (
  id uuid primary key default gen_random_uuid(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  creator_id uuid not null references public.creators (id) on delete cascade,
  fan_id uuid references public.fans (id) on delete cascade,
  kind text not null check (kind in ('refund', 'chargeback')),
  gross_cents bigint not null default 0,
  share_cents bigint,
  occurred_at timestamptz not null,
  reverted_at timestamptz,
  fan_blocked boolean not null default false
);
create index reversals_occurred_idx on public.reversals (workspace_id, occurred_at desc);

-- The platforms' own figures ---------------------------------------------------------------------

create table public.platform_revenue (
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  creator_id uuid not null references public.creators (id) on delete cascade,
  period text not null check (period in ('hour', 'day')),
  starts_at timestamptz not null,
  type text not null,
  gross_cents bigint not null default 0,
  net_cents bigint,
  captured_at timestamptz not null default now(),
  primary key (creator_id, period, starts_at, type)
);

create table public.platform_revenue_parts (
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  creator_id uuid not null references public.creators (id) on delete cascade,
  starts_at timestamptz not null,
  part text not null,
  gross_cents bigint not null default 0,
  net_cents bigint,
  primary key (creator_id, starts_at, part)
);

create table public.creator_balances (
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  creator_id uuid primary key references public.creators (id) on delete cascade,
  available_gross_cents bigint,
  available_net_cents bigint,
  available_agency_cents bigint,
  total_gross_cents bigint,
  total_net_cents bigint,
  total_agency_cents bigint,
  read_at timestamptz not null default now()
);

create table public.creator_payouts (
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  creator_id uuid not null references public.creators (id) on delete cascade,
  platform_payout_id text not null,
  status text not null check (status in ('created', 'pending', 'successful', 'failed')),
  amount_cents bigint not null default 0,
  created_at timestamptz not null default now(),
  primary key (creator_id, platform_payout_id)
);

create table public.platform_lists (
  id uuid primary key default gen_random_uuid(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  creator_id uuid not null references public.creators (id) on delete cascade,
  platform_list_id text not null,
  name text not null default '',
  system_label text,
  fan_count integer not null default 0,
  updated_at timestamptz not null default now(),
  unique (creator_id, platform_list_id)
);

create table public.platform_plans (
  id uuid primary key default gen_random_uuid(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  creator_id uuid not null references public.creators (id) on delete cascade,
  platform_plan_id text not null,
  name text not null default '',
  active boolean not null default true,
  price_cents bigint,
  period_months integer,
  active_count integer not null default 0,
  canceled_count integer not null default 0,
  expired_count integer not null default 0,
  total_count integer not null default 0,
  updated_at timestamptz not null default now(),
  unique (creator_id, platform_plan_id)
);

create table public.platform_media (
  id uuid primary key default gen_random_uuid(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  creator_id uuid not null references public.creators (id) on delete cascade,
  platform_media_id text not null,
  media_type text not null default '',
  created_at timestamptz,
  purchase_count integer not null default 0,
  revenue_cents bigint not null default 0,
  updated_at timestamptz not null default now(),
  unique (creator_id, platform_media_id)
);

create table public.platform_blasts (
  id uuid primary key default gen_random_uuid(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  creator_id uuid not null references public.creators (id) on delete cascade,
  platform_blast_id text not null,
  status text not null default '',
  created_at timestamptz not null default now(),
  scheduled_at timestamptz,
  expires_at timestamptz,
  sent_count integer not null default 0,
  price_cents bigint not null default 0,
  unlock_count integer not null default 0,
  revenue_cents bigint not null default 0,
  viewed_count integer,
  welcome boolean not null default false,
  automated boolean not null default false,
  ladder jsonb,
  history jsonb,
  updated_at timestamptz not null default now(),
  unique (creator_id, platform_blast_id)
);

create table public.platform_scheduled (
  id uuid primary key default gen_random_uuid(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  creator_id uuid not null references public.creators (id) on delete cascade,
  type text not null check (type in ('message', 'post')),
  scheduled_at timestamptz,
  processed boolean not null default false,
  failed boolean not null default false,
  smart boolean not null default false,
  price_cents bigint,
  list_ids text[] not null default '{}',
  exclude_list_ids text[] not null default '{}',
  pass_ids text[] not null default '{}',
  media_count integer not null default 0,
  updated_at timestamptz not null default now()
);

create table public.platform_automations (
  id uuid primary key default gen_random_uuid(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  creator_id uuid not null references public.creators (id) on delete cascade,
  name text,
  enabled boolean not null default false,
  updated_at timestamptz not null default now()
);

create table public.platform_unlocks (
  id uuid primary key default gen_random_uuid(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  creator_id uuid not null references public.creators (id) on delete cascade,
  item_type text not null check (item_type in ('message', 'post')),
  platform_item_id text not null,
  fan_platform_id text not null,
  paid_at timestamptz,
  unique (creator_id, item_type, platform_item_id, fan_platform_id)
);

-- Creator accounts: sessions (only their marks here), proxies (their shown label), syncs, briefs --

create table public.creator_sessions (
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  creator_id uuid primary key references public.creators (id) on delete cascade,
  size_bytes integer not null default 0,
  version integer not null default 0,
  updated_by uuid references public.members (id) on delete set null,
  updated_at timestamptz not null default now()
);

create table public.creator_proxies (
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  creator_id uuid primary key references public.creators (id) on delete cascade,
  label text not null default ''
);

create table public.creator_syncs (
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  creator_id uuid primary key references public.creators (id) on delete cascade,
  status text not null default 'idle' check (status in ('idle', 'running', 'paused', 'done', 'error', 'signed_out')),
  kind text check (kind in ('full', 'incremental')),
  started_at timestamptz,
  finished_at timestamptz,
  last_full_at timestamptz,
  requests integer not null default 0,
  error text,
  holder_instance text,
  lease_until timestamptz
);

create table public.creator_briefs (
  creator_id uuid primary key references public.creators (id) on delete cascade,
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  persona text not null default '' check (char_length(persona) <= 4000),
  limits text not null default '' check (char_length(limits) <= 4000),
  prices text not null default '' check (char_length(prices) <= 4000),
  emojis text not null default '' check (char_length(emojis) <= 200),
  updated_at timestamptz not null default now()
);

-- Time, shifts and pay ---------------------------------------------------------------------------

create table public.shift_series (
  id uuid primary key default gen_random_uuid(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  member_id uuid not null references public.members (id) on delete cascade,
  creator_id uuid references public.creators (id) on delete cascade,
  days integer[] not null check (days <@ array[1, 2, 3, 4, 5, 6, 7]),
  start_time time not null,
  minutes integer not null check (minutes between 1 and 1440),
  starts_on date not null,
  until date,
  team_id uuid references public.teams (id) on delete set null,
  created_at timestamptz not null default now()
);

create table public.shifts (
  id uuid primary key default gen_random_uuid(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  member_id uuid not null references public.members (id) on delete cascade,
  creator_id uuid references public.creators (id) on delete cascade,
  starts_at timestamptz not null,
  ends_at timestamptz not null check (ends_at > starts_at),
  series_id uuid references public.shift_series (id) on delete set null,
  series_date date
);
create index shifts_starts_idx on public.shifts (workspace_id, starts_at);

create table public.shift_skips (
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  series_id uuid not null references public.shift_series (id) on delete cascade,
  on_date date not null,
  primary key (series_id, on_date)
);

create table public.time_entries (
  id uuid primary key default gen_random_uuid(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  member_id uuid not null references public.members (id) on delete cascade,
  clock_in timestamptz not null default now(),
  clock_out timestamptz check (clock_out >= clock_in)
);
-- At most one open entry per member.
create unique index time_entries_open_key on public.time_entries (member_id) where clock_out is null;
create index time_entries_clock_in_idx on public.time_entries (workspace_id, clock_in);

create table public.idle_gaps (
  id uuid primary key default gen_random_uuid(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  time_entry_id uuid not null references public.time_entries (id) on delete cascade,
  member_id uuid not null references public.members (id) on delete cascade,
  starts_at timestamptz not null,
  ends_at timestamptz not null check (ends_at >= starts_at)
);

create table public.pay_rules (
  id uuid primary key default gen_random_uuid(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  member_id uuid not null references public.members (id) on delete cascade,
  effective_from timestamptz not null,
  hourly_cents bigint not null default 0,
  commission_bp integer not null default 0,
  bonus_cents bigint not null default 0
);

create table public.pay_adjustments (
  id uuid primary key default gen_random_uuid(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  member_id uuid not null references public.members (id) on delete cascade,
  period_start timestamptz not null,
  amount_cents bigint not null,
  reason text not null default '',
  created_by uuid references public.members (id) on delete set null,
  created_at timestamptz not null default now()
);

create table public.pay_statements (
  id uuid primary key default gen_random_uuid(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  member_id uuid not null references public.members (id) on delete cascade,
  period_start timestamptz not null,
  period_end timestamptz not null,
  status text not null default 'approved' check (status in ('approved', 'paid')),
  basis text not null default 'gross' check (basis in ('gross', 'net')),
  approved_by uuid references public.members (id) on delete set null,
  approved_at timestamptz,
  paid_by uuid references public.members (id) on delete set null,
  paid_at timestamptz,
  seconds bigint not null default 0,
  idle_seconds bigint not null default 0,
  sales integer not null default 0,
  gross_cents bigint not null default 0,
  commissionable_cents bigint not null default 0,
  estimated_net bigint not null default 0,
  hourly_pay_cents bigint not null default 0,
  commission_cents bigint not null default 0,
  paid_sent integer not null default 0,
  paid_unlocked integer not null default 0,
  bonus_cents bigint not null default 0,
  adjustments_cents bigint not null default 0,
  total_cents bigint not null default 0,
  unique (member_id, period_start)
);

-- Work: scripts, planned blasts, Assist rules and tasks -----------------------------------------

create table public.scripts (
  id uuid primary key default gen_random_uuid(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  folder text not null default 'General',
  title text not null,
  body text not null default '',
  price_cents bigint,
  media_ids text[] not null default '{}',
  -- Empty: every creator.
  creator_ids uuid[] not null default '{}',
  created_by uuid references public.members (id) on delete set null,
  uses_count integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.blasts (
  id uuid primary key default gen_random_uuid(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  creator_id uuid not null references public.creators (id) on delete cascade,
  body text not null default '',
  price_cents bigint,
  audience text not null default 'all' check (audience in ('all', 'subscribers', 'expired', 'spenders')),
  segment_id uuid,
  scheduled_for timestamptz,
  status text not null default 'draft' check (status in ('draft', 'scheduled', 'sent', 'cancelled')),
  created_by uuid references public.members (id) on delete set null,
  sent_by uuid references public.members (id) on delete set null,
  sent_at timestamptz
);

-- One rule per kind and creator, the all-creator rule (no creator) included.
create table public.automations (
  id uuid primary key default gen_random_uuid(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  creator_id uuid references public.creators (id) on delete cascade,
  kind text not null,
  enabled boolean not null default false,
  script_id uuid references public.scripts (id) on delete set null,
  delay_minutes integer not null default 0,
  segment_id uuid,
  unique nulls not distinct (workspace_id, kind, creator_id)
);

create table public.tasks (
  id uuid primary key default gen_random_uuid(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  creator_id uuid not null references public.creators (id) on delete cascade,
  fan_id uuid references public.fans (id) on delete cascade,
  kind text not null check (kind in ('welcome', 'follow_up', 'win_back', 'renewal_off', 'quiet_spender', 'expiring',
    'first_purchase', 'reminder', 'blast_due')),
  due_at timestamptz not null,
  status text not null default 'open' check (status in ('open', 'done', 'dismissed')),
  body text,
  blast_id uuid references public.blasts (id) on delete set null,
  automation_id uuid references public.automations (id) on delete set null,
  created_by uuid references public.members (id) on delete set null,
  done_by uuid references public.members (id) on delete set null,
  done_at timestamptz,
  created_at timestamptz not null default now(),
  returned_cents numeric not null default 0
);
create index tasks_due_idx on public.tasks (workspace_id, status, due_at);
