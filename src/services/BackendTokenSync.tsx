import { useConfigStore } from '../app/state/AppConfigProvider';
import { setBackendToken } from './backend';

/**
 * Keeps the token sent with every backend request equal to the inspection in progress.
 * Written during render (an idempotent module write) so that effects of screens rendered
 * beside it already send the new token.
 */
export function BackendTokenSync(): null {
  const { config } = useConfigStore();
  setBackendToken(config.currentTokenID);
  return null;
}
