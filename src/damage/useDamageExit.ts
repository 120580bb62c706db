import { useState } from 'react';
import { useNavigate } from 'react-router';
import type { DamageExit } from './damageTypeActions';
import { useShown } from './useShown';

/**
 * Leaving a damage screen: straight away, or after backend work during which the pressed
 * button shows it is busy. A screen the owner has already left navigates nowhere.
 */
export function useDamageExit<Busy extends string>() {
  const navigate = useNavigate();
  const shown = useShown();
  const [busy, setBusy] = useState<Busy | null>(null);

  const leave = (exit: DamageExit) => {
    if (!shown.current) return;
    void navigate(exit.route, exit.state ? { state: exit.state } : undefined);
  };

  const leaveAfter = async (kind: Busy, work: () => Promise<DamageExit>) => {
    setBusy(kind);
    try {
      leave(await work());
    } finally {
      if (shown.current) setBusy(null);
    }
  };

  return { busy, leave, leaveAfter };
}
