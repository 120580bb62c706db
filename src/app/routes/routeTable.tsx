/*
 * Declares the addresses of the app and turns them into React Router route objects. Entries pair a
 * path with a dynamic import; toRoute wraps that import in a lazy component inside its own
 * Suspense boundary, so a screen's code is requested when it first renders. Three lists decide the
 * surroundings: full-screen entries stand alone, while capture and scan entries become children of
 * a layout. buildRouteTable joins them and adds the bare scan address and the catch-all.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { RouteObject } from 'react-router';
import { ScreenLoading } from '../shell/ScreenLoading';
import { InvalidLinkScreen } from '../shell/InvalidLinkScreen';
import { ScanQueryRoute } from '../../entry/scan/ScanQueryRoute';

/**
 * Created once at module level so the layout keeps the same component type; a new lazy wrapper on
 * a later render would make React unmount the frame and everything in it.
 */
const TabsLayout = lazy(() => import('../../capture/frame/TabsLayout'));
const ScanLayout = lazy(() => import('../../entry/scan/ScanLayout'));

/**
 * Gives the element its own boundary. A step that is still loading suspends here, below its
 * layout, so the loading view replaces the step and not the frame around it.
 */
function loadOnVisit(element: ReactNode): ReactNode {
  return <Suspense fallback={<ScreenLoading />}>{element}</Suspense>;
}

export interface ScreenRoute {
  path: string;
  /** Screen module, loaded on first visit. */
  screen: () => Promise<{ default: ComponentType }>;
}

function toRoute({ path, screen }: ScreenRoute): RouteObject {
  // A new lazy component is made per call, so two entries that import the same module still have
  // different component types, and building the table again during a render would remount the
  // screen on show.
  const Screen = lazy(screen);
  return { path, element: loadOnVisit(<Screen />) };
}

/**
 * Order does not settle overlaps between these entries: React Router ranks a literal segment above
 * a parameter, so /inspection/completed wins over /inspection/:token wherever it stands. Two
 * entries with an identical path would tie, and then the earlier one is used.
 */
export const FULL_SCREEN_ROUTES: ScreenRoute[] = [
  { path: '/', screen: () => import('../../home/Home') },
  { path: '/inspection', screen: () => import('../../entry/entry/InspectionEntry') },
  {
    path: '/inspection/completed',
    screen: () => import('../../entry/setup/InspectionSetupScreen'),
  },
  {
    path: '/inspection/takenOver',
    screen: () => import('../../entry/device/TakenOverScreen'),
  },
  {
    path: '/inspection/:token',
    // The same module also serves the bare /inspection address, since a parameter segment must be
    // present to match. Here the token arrives as a path parameter, there in the query string.
    screen: () => import('../../entry/entry/InspectionEntry'),
  },
  { path: '/inspection/selfie', screen: () => import('../../steps/selfie/Selfie') },
  {
    path: '/inspection/estimate',
    screen: () => import('../../steps/estimate/EstimateStep'),
  },
  {
    path: '/inspection/comments',
    screen: () => import('../../steps/comments/CommentsStep'),
  },
  {
    path: '/inspection/paintThickness',
    screen: () => import('../../steps/paint/PaintStep'),
  },
  {
    path: '/inspection/review',
    screen: () => import('../../steps/review/ReviewStep'),
  },
  {
    path: '/inspection/tabs/damageType',
    // Despite the tabs prefix, this step is drawn without the camera frame. Membership in a list
    // decides the layout, not the path, so moving an entry to the other list changes its
    // surroundings while its address stays the same.
    screen: () => import('../../damage/DamageTypeScreen'),
  },
  {
    path: '/inspection/tabs/damageMap',
    screen: () => import('../../damage/DamageMapScreen'),
  },
  {
    path: '/inspection/tabs/damageMap/:bodyType',
    // Needed beside the bare damageMap entry: /inspection/tabs/damageMap/hood has one segment
    // more, which that pattern does not cover, and would otherwise end at the catch-all.
    screen: () => import('../../damage/DamageMapScreen'),
  },
  {
    path: '/inspection/tabs/videoRecord',
    screen: () => import('../../steps/video/VideoRecord'),
  },
  {
    path: '/inspection/tabs/presence',
    screen: () => import('../../steps/presence/PresenceStep'),
  },
  { path: '/scan/selfie', screen: () => import('../../steps/selfie/Selfie') },
  {
    path: '/scan/estimate',
    screen: () => import('../../steps/estimate/EstimateStep'),
  },
  { path: '/scan/comments', screen: () => import('../../steps/comments/CommentsStep') },
  {
    path: '/scan/review',
    screen: () => import('../../steps/review/ScanReviewStep'),
  },
  {
    path: '/scan/completed',
    screen: () => import('../../entry/scan/ScanSetup'),
  },
  { path: '/scan/:token', screen: () => import('../../entry/scan/Scan') },
  { path: '/download', screen: () => import('../../home/install/InstallPage') },
];

/** Steps shown inside the camera frame. */
export const CAPTURE_ROUTES: ScreenRoute[] = [
  {
    path: '/inspection/tabs/identification',
    screen: () => import('../../identification/vin/Identification'),
  },
  {
    path: '/inspection/tabs/odometer',
    screen: () => import('../../identification/odometer/Odometer'),
  },
  {
    path: '/inspection/tabs/frontVehicle',
    // The photo steps share one screen module. The path has no parameter here, so the entry passes
    // nothing that tells one side from another. The module is fetched once, but moving between two
    // of these steps mounts a new instance, so local state does not carry over.
    screen: () => import('../../capture/vehicle/VehiclePhotoScreen'),
  },
  {
    path: '/inspection/tabs/driversSide',

    screen: () => import('../../capture/vehicle/VehiclePhotoScreen'),
  },
  {
    path: '/inspection/tabs/backVehicle',
    screen: () => import('../../capture/vehicle/VehiclePhotoScreen'),
  },
  {
    path: '/inspection/tabs/passengersSide',

    screen: () => import('../../capture/vehicle/VehiclePhotoScreen'),
  },
  {
    path: '/inspection/tabs/frontDriverCorner',
    screen: () => import('../../capture/vehicle/VehiclePhotoScreen'),
  },
  {
    path: '/inspection/tabs/frontPassengerCorner',
    screen: () => import('../../capture/vehicle/VehiclePhotoScreen'),
  },
  {
    path: '/inspection/tabs/rearDriverCorner',
    screen: () => import('../../capture/vehicle/VehiclePhotoScreen'),
  },
  {
    path: '/inspection/tabs/rearPassengerCorner',
    screen: () => import('../../capture/vehicle/VehiclePhotoScreen'),
  },
  {
    path: '/inspection/tabs/frontInterior',
    screen: () => import('../../capture/vehicle/VehiclePhotoScreen'),
  },
  {
    path: '/inspection/tabs/rearInterior',
    screen: () => import('../../capture/vehicle/VehiclePhotoScreen'),
  },
  {
    path: '/inspection/tabs/leftSideInterior',
    screen: () => import('../../capture/vehicle/VehiclePhotoScreen'),
  },
  {
    path: '/inspection/tabs/rightSideInterior',
    screen: () => import('../../capture/vehicle/VehiclePhotoScreen'),
  },
  {
    path: '/inspection/tabs/roofInterior',
    screen: () => import('../../capture/vehicle/VehiclePhotoScreen'),
  },
  {
    path: '/inspection/tabs/cargoInterior',
    screen: () => import('../../capture/vehicle/VehiclePhotoScreen'),
  },
  {
    path: '/inspection/tabs/additional',
    screen: () => import('../../capture/additional/Additional'),
  },
  {
    path: '/inspection/tabs/damageTypeCapture',
    screen: () => import('../../damage/DamageTypeCaptureScreen'),
  },
  {
    path: '/inspection/tabs/damageCapture',
    screen: () => import('../../damage/DamageCaptureScreen'),
  },
  {
    path: '/inspection/tabs/damageCapture/:bodyType',
    // The segment after damageCapture reaches the screen as the bodyType parameter; for
    // .../damageCapture/repaired it is "repaired".
    screen: () => import('../../damage/DamageCaptureScreen'),
  },
  {
    path: '/inspection/tabs/documentScan',
    screen: () => import('../../documents/DocumentScanScreen'),
  },
];

/** Steps shown inside the document-scan frame. */
export const SCAN_ROUTES: ScreenRoute[] = [
  {
    path: '/scan/document',
    // A literal path, so it outranks /scan/:token and "document" is not taken for a token.
    screen: () => import('../../documents/ScanDocumentScreen'),
  },
];

/**
 * Call it once and keep the result, because each call creates new lazy components. The bare /scan
 * entry matches with or without a query string, and "*" ranks lowest, so it catches whatever the
 * others leave. Both of those elements are imported statically, so the invalid-link screen can
 * appear without another code download.
 */
export function buildRouteTable(): RouteObject[] {
  return [
    ...FULL_SCREEN_ROUTES.map(toRoute),
    // Pathless layouts: they stay mounted while the user moves between their steps.
    { element: loadOnVisit(<TabsLayout />), children: CAPTURE_ROUTES.map(toRoute) },
    { element: loadOnVisit(<ScanLayout />), children: SCAN_ROUTES.map(toRoute) },
    { path: '/scan', element: <ScanQueryRoute /> },
    { path: '*', element: <InvalidLinkScreen /> },
  ];
}
