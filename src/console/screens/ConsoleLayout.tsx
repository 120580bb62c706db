/*
 * Draws the frame around the signed-in pages and provides the account query that the frame and the
 * pages share. The header starts without the account details and fills them in when the query has
 * data.
 */
import { useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { NavLink } from 'react-router';
import styles from '../console.module.css';
import { loadAccount, signOut } from '../services/account';
import { CONSOLE_TEXTS as TEXTS } from '../texts';

export function useAccount() {
  // Callers share one cached result through the key `account`. It counts as fresh for 60,000 ms,
  // so within that minute a newly mounted page or a window focus triggers no reload.
  return useQuery({ queryKey: ['account'], queryFn: loadAccount, staleTime: 60_000 });
}

export function ConsoleLayout({ children }: { children: ReactNode }) {
  // Until this has data, the team link and the name line stay out; the link also needs
  // `companyAdmin`.
  const account = useAccount();
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <NavLink to="/" className={styles.brand} end>
          {TEXTS.layout.brand}
        </NavLink>
        <nav className={styles.nav} aria-label={TEXTS.layout.navLabel}>
          <NavLink to="/" end>
            {TEXTS.layout.inspections}
          </NavLink>
          <NavLink to="/new">{TEXTS.layout.newInspection}</NavLink>
          {account.data?.companyAdmin && <NavLink to="/team">{TEXTS.layout.team}</NavLink>}
          <NavLink to="/account">{TEXTS.layout.account}</NavLink>
        </nav>
        {account.data && (
          <span className={styles.who}>
            {account.data.email} · {account.data.companyName}
          </span>
        )}
        <button type="button" className={styles.headerButton} onClick={() => void signOut()}>
          {TEXTS.layout.signOut}
        </button>
      </header>
      <main className={styles.main}>{children}</main>
    </div>
  );
}
