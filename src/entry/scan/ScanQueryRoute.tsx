// `/scan` itself: the scan entry when the token comes in the query, else at once the
// invalid-link screen, without loading the entry's code.

import { lazy, Suspense } from 'react';
import { useSearchParams } from 'react-router';
import { InvalidLinkScreen } from '../../app/shell/InvalidLinkScreen';
import { ScreenLoading } from '../../app/shell/ScreenLoading';

const Scan = lazy(() => import('./Scan'));

export function ScanQueryRoute() {
  const [query] = useSearchParams();
  if (!query.get('token')) return <InvalidLinkScreen />;
  return (
    <Suspense fallback={<ScreenLoading />}>
      <Scan />
    </Suspense>
  );
}
