// The console: sign-in pages for everyone, the back office behind a session.

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { BrowserRouter, Navigate, Route, Routes, useLocation } from 'react-router';
import styles from './console.module.css';
import { ConsoleLayout } from './screens/ConsoleLayout';
import { AccountSettings } from './screens/AccountSettings';
import { ForgotPassword } from './screens/ForgotPassword';
import { InspectionList } from './screens/InspectionList';
import { InspectionPage } from './screens/InspectionPage';
import { NewInspection } from './screens/NewInspection';
import { SetPassword } from './screens/SetPassword';
import { SignIn } from './screens/SignIn';
import { Team } from './screens/Team';
import { useSession } from './useSession';
import { CONSOLE_TEXTS as TEXTS } from './texts';

/**
 * The caller builds the client and hands it to ConsoleApp, so the query cache lives outside the
 * component tree and rerenders don't reset it.
 */
export function createConsoleQueryClient(): QueryClient {
  // A failed query is tried once more before its error shows. Returning to the window refetches
  // only data that has gone stale.
  return new QueryClient({ defaultOptions: { queries: { retry: 1, refetchOnWindowFocus: true } } });
}

function SignedInRoutes() {
  return (
    <ConsoleLayout>
      <Routes>
        <Route path="/" element={<InspectionList />} />
        <Route path="/new" element={<NewInspection />} />
        <Route path="/inspections/:id" element={<InspectionPage />} />
        <Route path="/team" element={<Team />} />
        <Route path="/account" element={<AccountSettings />} />
        <Route path="*" element={<Navigate to="/" replace />} />
      </Routes>
    </ConsoleLayout>
  );
}

/**
 * Chooses the page from the session and the path, and the order of the checks matters. Paths here
 * come without the `/console` basename, so `/console/sign-in` is compared as `/sign-in`.
 */
function Gate() {
  const session = useSession();
  const location = useLocation();
  // Nothing is decided while the session is unknown, otherwise a signed-in user who reloads a page
  // would be sent to sign-in first.
  if (session.status === 'loading') {
    return (
      <div className={styles.authPage} role="status">
        <p style={{ color: 'var(--color-text-on-dark)' }}>{TEXTS.loading}</p>
      </div>
    );
  }
  const path = location.pathname;
  // Comes before the session checks because this page opens in both states and is only told which
  // one holds.
  if (path === '/set-password') return <SetPassword signedIn={session.status === 'signed_in'} />;
  if (session.status === 'signed_out') {
    if (path === '/forgot-password') return <ForgotPassword />;
    if (path === '/sign-in') return <SignIn />;
    return <Navigate to="/sign-in" replace state={{ from: path }} />;
  }
  // Someone already signed in has no use for these two pages; `replace` keeps them out of the back
  // history.
  if (path === '/sign-in' || path === '/forgot-password') return <Navigate to="/" replace />;
  return <SignedInRoutes />;
}

export function ConsoleApp({ queryClient }: { queryClient: QueryClient }) {
  return (
    <QueryClientProvider client={queryClient}>
      <BrowserRouter basename="/console">
        <Gate />
      </BrowserRouter>
    </QueryClientProvider>
  );
}
