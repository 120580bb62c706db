-- The addresses each user has signed in from with the right password. A guessing run spread over
-- many addresses slows down every sign-in of the account (see the gateway's token route) except
-- from these addresses, so the owner is not locked out by someone else's guesses.

create table auth.sign_in_known_address (
  user_id uuid not null references auth.users (id) on delete cascade,
  address text not null,
  last_sign_in_at timestamptz not null default now(),
  primary key (user_id, address)
);

revoke all on auth.sign_in_known_address from public, anon, authenticated;
