// The signed-in session of the console, kept in step with the client's own events.

import type { Session } from '@supabase/supabase-js';
import { useEffect, useState } from 'react';
import { consoleBackend } from './services/consoleBackend';

/**
 * Loading lasts until the first answer from the client. Recovering marks a session that came from
 * a password reset link.
 */
export type SessionState =
  | { status: 'loading' }
  | { status: 'signed_out' }
  | { status: 'signed_in'; session: Session; recovering: boolean };

export function useSession(): SessionState {
  const [state, setState] = useState<SessionState>({ status: 'loading' });
  useEffect(() => {
    let mounted = true;
    const backend = consoleBackend();
    void backend.auth.getSession().then(({ data }) => {
      if (!mounted) return;
      // The stored session only fills the loading state. If an auth event came first, its newer
      // state is kept.
      setState((prev) =>
        prev.status !== 'loading'
          ? prev
          : data.session
            ? { status: 'signed_in', session: data.session, recovering: false }
            : { status: 'signed_out' },
      );
    });
    // Recovering has to outlast its event: a later token refresh brings a session under another
    // event name, and the previous state carries the flag on until sign-out.
    const { data } = backend.auth.onAuthStateChange((event, session) => {
      if (!mounted) return;
      setState((prev) =>
        session
          ? {
              status: 'signed_in',
              session,
              recovering: event === 'PASSWORD_RECOVERY' || (prev.status === 'signed_in' && prev.recovering),
            }
          : { status: 'signed_out' },
      );
    });
    // Both steps are needed: unsubscribing stops events, while the flag silences a getSession
    // answer still on its way.
    return () => {
      mounted = false;
      data.subscription.unsubscribe();
    };
  }, []);
  return state;
}
