import { useEffect } from 'react';
import { isPresenceSupported, resumePresenceJobs } from '../services/presence';

/** Hands the presence jobs a previous run left on the device back to their queue (phone shell only). */
export function PresenceResumer() {
  useEffect(() => {
    if (isPresenceSupported()) void resumePresenceJobs();
  }, []);
  return null;
}
