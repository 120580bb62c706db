import { useEffect } from 'react';
import { startOutbox } from '../services/outbox';
import { useConfigStore } from './state/AppConfigProvider';

/** Runs the capture outbox for the app's lifetime and keeps the record's photo addresses current. */
export function OutboxHost() {
  const { setConfig } = useConfigStore();
  useEffect(
    () =>
      startOutbox((change) =>
        setConfig((prev) => {
          const photos = change(prev.photos);
          return photos === prev.photos ? prev : { ...prev, photos };
        }),
      ),
    [setConfig],
  );
  return null;
}
