import { StatusScreen } from '../../ui/StatusScreen';
import { SHELL_TEXTS } from './texts';

/** Shown while a screen's code is fetched on its first visit. */
export function ScreenLoading() {
  return <StatusScreen label={SHELL_TEXTS.loading} />;
}
