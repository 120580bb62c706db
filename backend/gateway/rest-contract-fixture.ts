// A small chat schema beside the app's own, for the data API's contract tests: users who
// manage users, channels joined through a membership table, messages with two links to
// users, a view, a computed field and a second schema that only configuration exposes.

import type { Database } from '../db/database.ts';
import { reloadCatalogue } from './rest/catalogue.ts';

/**
 * Each statement must end with a semicolon at the end of a line, because runScript cuts there. For
 * the same reason the function bodies between the $$ marks carry no semicolon at a line end: one
 * there would split the function in two. The two links from messages to users have named
 * constraints, since the tests select embeddings by those names and expect them in error details.
 */
const SCHEMA = `
create table public.chat_users (
  id int primary key,
  username text not null unique,
  status text not null default 'ONLINE',
  age_range int4range,
  manager_id int references public.chat_users (id),
  bio text
);
create table public.chat_channels (
  id int primary key,
  slug text not null unique
);
create table public.chat_members (
  user_id int not null references public.chat_users (id),
  channel_id int not null references public.chat_channels (id),
  primary key (user_id, channel_id)
);
create table public.chat_messages (
  id int primary key,
  channel_id int not null references public.chat_channels (id),
  author_id int not null constraint chat_messages_author_fkey references public.chat_users (id),
  reviewer_id int constraint chat_messages_reviewer_fkey references public.chat_users (id),
  body text not null,
  score numeric not null default 0
);
create view public.chat_online_users as
  select id, username, status from public.chat_users where status = 'ONLINE';
create function public.handle(public.chat_users) returns text
  language sql stable as $$ select '@' || $1.username $$;
create function public.chat_user_messages(p_username text) returns setof public.chat_messages
  language sql stable as $$
    select m.* from public.chat_messages m join public.chat_users u on u.id = m.author_id
    where u.username = p_username
  $$;
create function public.chat_bump_scores(p_channel int) returns setof public.chat_messages
  language sql volatile as $$
    update public.chat_messages set score = score + 1 where channel_id = p_channel returning *
  $$;

create schema chat_archive;
create table chat_archive.notes (id int primary key, body text not null);

grant select, insert, update, delete on
  public.chat_users, public.chat_channels, public.chat_members, public.chat_messages
  to anon, authenticated;
grant select on public.chat_online_users to anon, authenticated;
grant execute on function public.handle(public.chat_users), public.chat_user_messages(text),
  public.chat_bump_scores(int) to anon, authenticated;
grant usage on schema chat_archive to anon, authenticated;
grant select, insert on chat_archive.notes to anon, authenticated;
`;

/**
 * Messages and members are deleted before the channels and users they reference, as the foreign
 * keys have no cascade. The tests count on these exact rows: scores add up to 3.5 in channel 1 and
 * 4.25 in channel 2, the channel 'empty' has neither members nor messages, and dan has no age
 * range, no bio and no channel.
 */
const DATA = `
delete from chat_archive.notes;
delete from public.chat_messages;
delete from public.chat_members;
delete from public.chat_channels;
update public.chat_users set manager_id = null;
delete from public.chat_users;
insert into public.chat_users (id, username, status, age_range, manager_id, bio) values
  (1, 'ada', 'ONLINE', '[20,30)', null, 'Writes the compilers and the engines'),
  (2, 'bert', 'OFFLINE', '[30,40)', 1, 'Runs the kitchen'),
  (3, 'cleo', 'ONLINE', '[25,35)', 1, 'Plays chess and writes poems'),
  (4, 'dan', 'AWAY', null, 2, null);
insert into public.chat_channels (id, slug) values (1, 'general'), (2, 'random'), (3, 'empty');
insert into public.chat_members (user_id, channel_id) values (1, 1), (1, 2), (2, 1), (3, 2);
insert into public.chat_messages (id, channel_id, author_id, reviewer_id, body, score) values
  (1, 1, 1, 2, 'Hello, world', 1.5),
  (2, 1, 2, null, 'Lunch is ready', 2),
  (3, 2, 1, 3, 'The engines are running', 4),
  (4, 2, 3, 1, 'A new poem about rain', 0.25);
insert into chat_archive.notes (id, body) values (1, 'archived');
`;

/** Creates the schema once per database and (re)fills it; the catalogue is read again. */
export async function loadContractSchema(db: Database): Promise<void> {
  // The table chat_users stands for the whole schema, so a statement added to SCHEMA does not
  // reach a database that already has this table. The count is cast to text to be compared as a
  // string below.
  const exists = await db.query<{ n: string }>(
    `select count(*)::text as n from pg_class where relname = 'chat_users'`,
  );
  if (exists.rows[0].n === '0') await runScript(db, SCHEMA);
  // Runs on every call, which lets a test block call this function again to get back the starting
  // rows.
  await runScript(db, DATA);
  // Must follow the scripts: a catalogue read before them could not know the new tables, functions
  // and foreign keys.
  await reloadCatalogue(db);
}

/** One statement at a time: the embedded engine takes a single statement per query. */
async function runScript(db: Database, script: string): Promise<void> {
  // Cuts at a semicolon that ends a line and drops it; a semicolon in the middle of a line does
  // not cut. Awaiting each statement keeps their order, which later ones depend on.
  for (const statement of script.split(/;\s*\n/)) {
    // The text after the last semicolon is empty and would otherwise be sent as a query.
    if (statement.trim()) await db.query(statement);
  }
}
