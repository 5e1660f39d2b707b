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
end
$$;
