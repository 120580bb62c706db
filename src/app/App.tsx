/*
 * Builds the app's root element: the query cache, the nested providers and a hash router whose
 * layout route wraps the screens. Hosts that the first screen can do without come from one module
 * imported later, with one group placed beside the router and another inside it, where the route
 * can be read. The query client is passed in, so its cache does not depend on a render of App.
 */
import { lazy, Suspense, useEffect, useMemo } from 'react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createHashRouter, Outlet, RouterProvider, useLocation } from 'react-router';
import { AppConfigProvider } from './state/AppConfigProvider';
import { LoadingOverlayHost } from './shell/LoadingOverlay';
import { OfflineOverlay } from './shell/OfflineOverlay';
import { ModalProvider } from './shell/ModalProvider';
import { ErrorBoundary } from './shell/ErrorBoundary';
import { BrandProvider } from './brand/BrandProvider';
import { BackendTokenSync } from '../services/BackendTokenSync';
import { NativeShellHandler } from './routes/NativeShellHandler';
import { buildRouteTable } from './routes/routeTable';
import { useRecordCurrentStep } from './routes/useRecordCurrentStep';
import { announceRouteChange } from '../home/pwa/routeChanges';
import { afterFirstScreen } from './afterFirstScreen';

/**
 * Both lazy components go through here. They wait on the same remembered promise, and the module
 * loader evaluates DeferredHosts once however often it is imported, so its top-level install call
 * runs once as well.
 */
const deferredHosts = () => afterFirstScreen().then(() => import('./DeferredHosts'));
const AppHosts = lazy(() => deferredHosts().then((m) => ({ default: m.AppHosts })));
const RouteHosts = lazy(() => deferredHosts().then((m) => ({ default: m.RouteHosts })));

export function createQueryClient(): QueryClient {
  // A failed query is tried once more, two attempts in all. Results count as fresh for 5 × 60 ×
  // 1000 = 300,000 ms, so a screen mounted again within five minutes reads the cache without a
  // request.
  return new QueryClient({
    defaultOptions: {
      queries: { refetchOnWindowFocus: false, retry: 1, staleTime: 5 * 60 * 1000 },
    },
  });
}

function RootLayout() {
  // In-app navigation changes the hash without a hashchange event; the location key
  // clears a screen's error on every move.
  const { key } = useLocation();
  // Runs after the first commit too, so the opening route is announced as well as later moves.
  useEffect(() => announceRouteChange(), [key]);
  useRecordCurrentStep();
  return (
    <>
      <NativeShellHandler />
      <Suspense fallback={null}>
        <RouteHosts />
      </Suspense>
      <ErrorBoundary resetKey={key}>
        <Outlet />
      </ErrorBoundary>
    </>
  );
}

export function App({ queryClient }: { queryClient: QueryClient }) {
  // The empty dependency list keeps one router for the component's lifetime; a new one on a
  // re-render would remount the screens and lose their state.
  const router = useMemo(
    () => createHashRouter([{ element: <RootLayout />, children: buildRouteTable() }]),
    [],
  );
  return (
    <QueryClientProvider client={queryClient}>
      <LoadingOverlayHost>
        <AppConfigProvider>
          <BackendTokenSync />
          <OfflineOverlay />
          <Suspense fallback={null}>
            <AppHosts />
          </Suspense>
          <ModalProvider>
            <BrandProvider>
              <RouterProvider router={router} />
            </BrandProvider>
          </ModalProvider>
        </AppConfigProvider>
      </LoadingOverlayHost>
    </QueryClientProvider>
  );
}
