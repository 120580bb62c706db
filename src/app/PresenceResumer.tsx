/**
 * Hands stored presence jobs back to their delivery queue in the native shell.
 * No presence jobs exist in this build, so there is nothing to resume yet.
 */
export function PresenceResumer() {
  return null;
}
