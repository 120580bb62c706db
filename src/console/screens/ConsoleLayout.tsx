import { useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { NavLink } from 'react-router';
import styles from '../console.module.css';
import { loadAccount, signOut } from '../services/account';

export function useAccount() {
  return useQuery({ queryKey: ['account'], queryFn: loadAccount, staleTime: 60_000 });
}

export function ConsoleLayout({ children }: { children: ReactNode }) {
  const account = useAccount();
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <NavLink to="/" className={styles.brand} end>
          Torvane
        </NavLink>
        <nav className={styles.nav} aria-label="Console">
          <NavLink to="/" end>
            Inspections
          </NavLink>
          <NavLink to="/new">New inspection</NavLink>
          {account.data?.companyAdmin && <NavLink to="/team">Team</NavLink>}
          <NavLink to="/account">Account</NavLink>
        </nav>
        {account.data && (
          <span className={styles.who}>
            {account.data.email} · {account.data.companyName}
          </span>
        )}
        <button type="button" className={styles.headerButton} onClick={() => void signOut()}>
          Sign out
        </button>
      </header>
      <main className={styles.main}>{children}</main>
    </div>
  );
}
