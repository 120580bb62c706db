import { StatusScreen } from '../../ui/StatusScreen';

/** Shown while a screen's code is fetched on its first visit. */
export function ScreenLoading() {
  return <StatusScreen label="Loading…" />;
}
