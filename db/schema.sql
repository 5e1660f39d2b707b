-- The results table "DrawResult": one operator's draw on one date.
-- Applied by the server to its embedded database at start, and by hand to a
-- hosted database (see the README). Safe to apply more than once.

create table if not exists public."DrawResult" (
  "objectId"    bigint generated always as identity primary key,
  "createdAt"   timestamptz not null default now(),
  "createdBy"   text,
  grand         text[] not null default '{}',
  consolation   text[] not null default '{}',
  category      text not null,
  special       text[] not null default '{}',
  "result3D"    text[] not null default '{}',
  "drawDate"    timestamp not null,
  constraint "DrawResult_category_drawDate_key" unique (category, "drawDate")
);

-- The row identifier is the table's own: a table made when it could be set
-- by an insert is changed so that it cannot, and its identifiers continue
-- after the highest one stored, so no planted row blocks a later insert.
do $$
begin
  if exists (
    select 1 from pg_attribute
    where attrelid = 'public."DrawResult"'::regclass and attname = 'objectId' and attidentity = 'd'
  ) then
    alter table public."DrawResult" alter column "objectId" set generated always;
    perform setval(
      pg_get_serial_sequence('public."DrawResult"', 'objectId'),
      coalesce((select max("objectId") from public."DrawResult"), 0) + 1,
      false
    );
  end if;
end
$$;

-- What anyone may store is bounded, since the table is open to every client
-- with the public key: an operator id of at most 40 characters, at most 40
-- prizes of at most 16 characters in each list, and a draw date from August
-- 2015 on. Each constraint carries its bound as its comment: one whose bound
-- is unchanged is left as it is, so applying the file again reads no row,
-- however large the table. One that is new or changed is made anew, so a
-- change here reaches a table made earlier; rows stored before it are kept,
-- and it is checked against them where it allows it.
create or replace function public."DrawResult_prizes_fit"(prizes text[]) returns boolean
language sql immutable parallel safe
as $$
  select coalesce(array_ndims(prizes), 1) = 1
     and coalesce(cardinality(prizes), 0) <= 40
     and coalesce((select max(char_length(prize)) from unnest(prizes) prize), 0) <= 16
$$;

do $$
declare
  bounds constant text[][] := array[
    array['DrawResult_category_fits', 'char_length(category) between 1 and 40'],
    array['DrawResult_grand_fits', 'public."DrawResult_prizes_fit"(grand)'],
    array['DrawResult_consolation_fits', 'public."DrawResult_prizes_fit"(consolation)'],
    array['DrawResult_special_fits', 'public."DrawResult_prizes_fit"(special)'],
    array['DrawResult_result3D_fits', 'public."DrawResult_prizes_fit"("result3D")'],
    array['DrawResult_drawDate_from_2015_08', '"drawDate" >= ''2015-08-01''']
  ];
  bound text[];
begin
  foreach bound slice 1 in array bounds loop
    continue when exists (
      select 1 from pg_constraint
      where conrelid = 'public."DrawResult"'::regclass and conname = bound[1]
        and obj_description(oid, 'pg_constraint') = bound[2]
    );
    execute format('alter table public."DrawResult" drop constraint if exists %I', bound[1]);
    execute format('alter table public."DrawResult" add constraint %I check (%s) not valid', bound[1], bound[2]);
    execute format('comment on constraint %I on public."DrawResult" is %L', bound[1], bound[2]);
    begin
      execute format('alter table public."DrawResult" validate constraint %I', bound[1]);
    exception when check_violation then
      raise notice 'Rows stored earlier break %; it holds for new rows only', bound[1];
    end;
  end loop;
end
$$;

-- A draw is stored once it has been drawn, so no date after tomorrow in
-- Malaysia (a day of margin for the clocks of the phones), and the row's
-- time and author are the table's own, whatever the client sent. A trigger,
-- since a check constraint must not depend on the time.
create or replace function public."DrawResult_before_insert"() returns trigger
language plpgsql
as $$
begin
  if new."drawDate" >= (now() at time zone 'Asia/Kuala_Lumpur')::date + 2 then
    raise exception 'drawDate % is after tomorrow in Malaysia', new."drawDate"
      using errcode = 'check_violation', constraint = 'DrawResult_drawDate_until_tomorrow';
  end if;
  new."createdAt" := now();
  new."createdBy" := null;
  return new;
end
$$;

create or replace trigger "DrawResult_before_insert" before insert on public."DrawResult"
  for each row execute function public."DrawResult_before_insert"();

-- On a hosted database the app signs in as the anonymous role: it may read
-- and add rows, and nothing else. The embedded database has no such role; its
-- server checks the anonymous key itself.
do $$
begin
  if exists (select 1 from pg_roles where rolname = 'anon') then
    alter table public."DrawResult" enable row level security;
    revoke all on table public."DrawResult" from anon;
    grant select, insert on table public."DrawResult" to anon;
    drop policy if exists "DrawResult anonymous read" on public."DrawResult";
    create policy "DrawResult anonymous read" on public."DrawResult" for select to anon using (true);
    drop policy if exists "DrawResult anonymous insert" on public."DrawResult";
    create policy "DrawResult anonymous insert" on public."DrawResult" for insert to anon with check (true);
  end if;
  if exists (select 1 from pg_roles where rolname = 'authenticated') then
    revoke all on table public."DrawResult" from authenticated;
  end if;
  -- The identifiers are the table's own: no role draws from or moves their sequence.
  if exists (select 1 from pg_roles where rolname = 'anon') then
    execute format('revoke all on sequence %s from anon', pg_get_serial_sequence('public."DrawResult"', 'objectId'));
  end if;
  if exists (select 1 from pg_roles where rolname = 'authenticated') then
    execute format('revoke all on sequence %s from authenticated', pg_get_serial_sequence('public."DrawResult"', 'objectId'));
  end if;
end
$$;

-- The history "DrawHistory": every final board the server has read itself
-- from the results pages, one row an operator's draw on one date. Only the
-- server writes it; every client may read it. "category" is the operator id
-- as the app uses it (the live page's id, whichever page the board was read
-- from); the prize lists are as a phone stores them in "DrawResult". "iBox"
-- holds, once each, the four digits of every 4D number of the board in
-- ascending order ("0123" for 3210, 1302 …), so that a search of a number in
-- any order of its digits is one lookup of its index.
create table if not exists public."DrawHistory" (
  category      text not null,
  "drawDate"    timestamp not null,
  grand         text[] not null,
  special       text[] not null,
  consolation   text[] not null,
  "iBox"        text[] not null,
  page          text not null,
  "readAt"      timestamptz not null,
  constraint "DrawHistory_pkey" primary key (category, "drawDate")
);

-- The iBox index takes each board straight into its tree (fastupdate off):
-- with PostgreSQL's default, new boards wait in a pending list that every
-- search reads through until a vacuum merges it, and the planner, pricing
-- that list, reads the whole history instead (four times slower on ten
-- years of draws). Boards come a few a minute, so the slower insert is free.
-- An index made earlier is changed once, and its pending list merged.
create index if not exists "DrawHistory_iBox" on public."DrawHistory" using gin ("iBox") with (fastupdate = off);
do $$
begin
  if not exists (
    select 1 from pg_class
    where oid = 'public."DrawHistory_iBox"'::regclass and 'fastupdate=off' = any(coalesce(reloptions, '{}'))
  ) then
    alter index public."DrawHistory_iBox" set (fastupdate = off);
    perform gin_clean_pending_list('public."DrawHistory_iBox"'::regclass);
  end if;
end
$$;
create index if not exists "DrawHistory_drawDate" on public."DrawHistory" ("drawDate");

-- On a hosted database the anonymous role may read the history, and nothing else.
do $$
begin
  if exists (select 1 from pg_roles where rolname = 'anon') then
    alter table public."DrawHistory" enable row level security;
    revoke all on table public."DrawHistory" from anon;
    grant select on table public."DrawHistory" to anon;
    drop policy if exists "DrawHistory anonymous read" on public."DrawHistory";
    create policy "DrawHistory anonymous read" on public."DrawHistory" for select to anon using (true);
  end if;
  if exists (select 1 from pg_roles where rolname = 'authenticated') then
    revoke all on table public."DrawHistory" from authenticated;
  end if;
end
$$;

-- The history reader's ledger "HistoryPage": one row for each results page
-- the server reads into "DrawHistory", the past page of a date ("past
-- 2024-05-12") or the live page after an evening's draw ("live 2024-05-12
-- 20:30"). Servers sharing the database take its rows one at a time under a
-- lease, so no two read the same page at once, and what each has read stays
-- read across restarts. A row is due again from "dueAt" (a page that may
-- still change, or one that failed, read again later); null once it is read
-- for good. The server's own: no client reads or writes it.
create table if not exists public."HistoryPage" (
  page          text primary key,
  kind          text not null check (kind in ('past', 'live')),
  "drawDate"    date not null,
  state         text not null default 'unread' check (state in ('unread', 'read', 'failed')),
  attempts      integer not null default 0,
  failure       text,
  "dueAt"       timestamptz,
  "readAt"      timestamptz,
  "leaseHolder" text,
  "leaseUntil"  timestamptz
);

create index if not exists "HistoryPage_due" on public."HistoryPage" ("drawDate" desc) where "dueAt" is not null;

do $$
begin
  if exists (select 1 from pg_roles where rolname = 'anon') then
    alter table public."HistoryPage" enable row level security;
    revoke all on table public."HistoryPage" from anon;
  end if;
  if exists (select 1 from pg_roles where rolname = 'authenticated') then
    revoke all on table public."HistoryPage" from authenticated;
  end if;
end
$$;
