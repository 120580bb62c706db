// create-account: a company, its account and a user who signs in with e-mail and password.

import { randomBytes } from 'node:crypto';
import { MIN_PASSWORD_LENGTH, hashPassword } from '../../db/passwords.ts';
import { parseOptions, requireOption, UsageError } from '../args.ts';
import type { Command } from './command.ts';
import { CommandFailure } from './command.ts';

/**
 * `as const` keeps each type as the literal 'string', from which `parseOptions` derives the value
 * types. `json` is absent because `parseOptions` adds it.
 */
const OPTIONS = {
  email: { type: 'string' },
  name: { type: 'string' },
  password: { type: 'string' },
} as const;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** 144 random bits as 24 URL-safe characters. */
export function generatePassword(): string {
  // 18 bytes are six groups of three, each giving four characters, so the text needs no padding.
  return randomBytes(18).toString('base64url');
}

export const createAccountCommand: Command = {
  name: 'create-account',
  summary: 'Create an account with a user who can sign in',
  usage: 'create-account --email EMAIL --name NAME [--password PASSWORD] [--json]',
  prepare(argv) {
    const options = parseOptions(OPTIONS, argv);
    const email = requireOption(options.email, 'email').toLowerCase();
    if (!EMAIL.test(email)) throw new UsageError(`--email is not an e-mail address: ${email}`);
    const name = requireOption(options.name, 'name');
    // Unlike the other values the password is not trimmed: spaces at its ends belong to it and
    // count towards the length. Undefined means that `run` generates one.
    const given = options.password;
    if (given !== undefined && given.length < MIN_PASSWORD_LENGTH) {
      throw new UsageError(`--password must be at least ${MIN_PASSWORD_LENGTH} characters long`);
    }
    return {
      json: options.json,
      async run(backend) {
        const password = given ?? generatePassword();
        // The backend receives the hash; the password itself stays in this process.
        const answer = await backend.client.rpc('operator_create_account', {
          p_email: email,
          p_name: name,
          p_password_hash: await hashPassword(password),
        });
        // 23505 is PostgreSQL's unique violation. It is tested before the general error so that
        // the operator reads the actual cause.
        if (answer.error?.code === '23505')
          throw new CommandFailure(`A user with the e-mail address ${email} exists already`);
        if (answer.error) throw new CommandFailure(`Creating the account failed: ${answer.error.message}`);
        const created = answer.data as {
          user_id: string;
          account_id: string;
          company_id: string;
          email: string;
        };
        const json: Record<string, unknown> = {
          userId: created.user_id,
          accountId: created.account_id,
          companyId: created.company_id,
          email: created.email,
        };
        const lines = [`Account: ${created.account_id}`, `User: ${created.email}`];
        // A generated password exists nowhere else: it is shown this once.
        if (given === undefined) {
          json.password = password;
          lines.push(`Password (shown only now): ${password}`);
        }
        return { json, lines };
      },
    };
  },
};
