import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { RouteObject } from 'react-router';
import { ScreenLoading } from '../shell/ScreenLoading';
import { InvalidLinkScreen } from '../shell/InvalidLinkScreen';
import { ScanQueryRoute } from '../../entry/scan/ScanQueryRoute';

const PendingScreen = lazy(() => import('./PendingScreen'));
const TabsLayout = lazy(() => import('../../capture/frame/TabsLayout'));
const ScanLayout = lazy(() => import('../../entry/scan/ScanLayout'));

function loadOnVisit(element: ReactNode): ReactNode {
  return <Suspense fallback={<ScreenLoading />}>{element}</Suspense>;
}

function pending(title: string): ReactNode {
  return loadOnVisit(<PendingScreen title={title} />);
}

export interface ScreenRoute {
  path: string;
  title: string;
  /** Screen module, loaded on first visit; absent while the screen is not built. */
  screen?: () => Promise<{ default: ComponentType }>;
}

function toRoute({ path, title, screen }: ScreenRoute): RouteObject {
  if (!screen) return { path, element: pending(title) };
  const Screen = lazy(screen);
  return { path, element: loadOnVisit(<Screen />) };
}

export const FULL_SCREEN_ROUTES: ScreenRoute[] = [
  { path: '/', title: 'Home', screen: () => import('../../home/Home') },
  { path: '/inspection', title: 'Inspection', screen: () => import('../../entry/entry/InspectionEntry') },
  {
    path: '/inspection/completed',
    title: 'Inspection completed',
    screen: () => import('../../entry/setup/InspectionSetupScreen'),
  },
  {
    path: '/inspection/takenOver',
    title: 'Inspection taken over',
    screen: () => import('../../entry/device/TakenOverScreen'),
  },
  {
    path: '/inspection/:token',
    title: 'Inspection',
    screen: () => import('../../entry/entry/InspectionEntry'),
  },
  { path: '/inspection/selfie', title: 'Selfie', screen: () => import('../../steps/selfie/Selfie') },
  {
    path: '/inspection/estimate',
    title: 'Estimates and attachments',
    screen: () => import('../../steps/estimate/EstimateStep'),
  },
  {
    path: '/inspection/comments',
    title: 'Comments',
    screen: () => import('../../steps/comments/CommentsStep'),
  },
  {
    path: '/inspection/paintThickness',
    title: 'Paint thickness',
    screen: () => import('../../steps/paint/PaintStep'),
  },
  {
    path: '/inspection/review',
    title: 'Review and submit',
    screen: () => import('../../steps/review/ReviewStep'),
  },
  {
    path: '/inspection/tabs/damageType',
    title: 'Damage types',
    screen: () => import('../../damage/DamageTypeScreen'),
  },
  {
    path: '/inspection/tabs/damageMap',
    title: 'Damage map',
    screen: () => import('../../damage/DamageMapScreen'),
  },
  {
    path: '/inspection/tabs/damageMap/:bodyType',
    title: 'Damage map',
    screen: () => import('../../damage/DamageMapScreen'),
  },
  {
    path: '/inspection/tabs/videoRecord',
    title: 'Walk-around video',
    screen: () => import('../../steps/video/VideoRecord'),
  },
  {
    path: '/inspection/tabs/presence',
    title: 'Presence check',
    screen: () => import('../../steps/presence/PresenceStep'),
  },
  { path: '/scan/selfie', title: 'Selfie', screen: () => import('../../steps/selfie/Selfie') },
  {
    path: '/scan/estimate',
    title: 'Estimates and attachments',
    screen: () => import('../../steps/estimate/EstimateStep'),
  },
  { path: '/scan/comments', title: 'Comments', screen: () => import('../../steps/comments/CommentsStep') },
  {
    path: '/scan/review',
    title: 'Review and submit',
    screen: () => import('../../steps/review/ScanReviewStep'),
  },
  {
    path: '/scan/completed',
    title: 'Document scan completed',
    screen: () => import('../../entry/scan/ScanSetup'),
  },
  { path: '/scan/:token', title: 'Document scan', screen: () => import('../../entry/scan/Scan') },
  { path: '/download', title: 'Install Torvane', screen: () => import('../../home/install/InstallPage') },
];

/** Steps shown inside the camera frame. */
export const CAPTURE_ROUTES: ScreenRoute[] = [
  {
    path: '/inspection/tabs/identification',
    title: 'VIN',
    screen: () => import('../../identification/vin/Identification'),
  },
  {
    path: '/inspection/tabs/odometer',
    title: 'Odometer',
    screen: () => import('../../identification/odometer/Odometer'),
  },
  {
    path: '/inspection/tabs/frontVehicle',
    title: 'Front of the vehicle',
    screen: () => import('../../capture/vehicle/VehiclePhotoScreen'),
  },
  {
    path: '/inspection/tabs/driversSide',
    title: "Driver's side",
    screen: () => import('../../capture/vehicle/VehiclePhotoScreen'),
  },
  {
    path: '/inspection/tabs/backVehicle',
    title: 'Back of the vehicle',
    screen: () => import('../../capture/vehicle/VehiclePhotoScreen'),
  },
  {
    path: '/inspection/tabs/passengersSide',
    title: "Passenger's side",
    screen: () => import('../../capture/vehicle/VehiclePhotoScreen'),
  },
  {
    path: '/inspection/tabs/frontDriverCorner',
    title: 'Front driver corner',
    screen: () => import('../../capture/vehicle/VehiclePhotoScreen'),
  },
  {
    path: '/inspection/tabs/frontPassengerCorner',
    title: 'Front passenger corner',
    screen: () => import('../../capture/vehicle/VehiclePhotoScreen'),
  },
  {
    path: '/inspection/tabs/rearDriverCorner',
    title: 'Rear driver corner',
    screen: () => import('../../capture/vehicle/VehiclePhotoScreen'),
  },
  {
    path: '/inspection/tabs/rearPassengerCorner',
    title: 'Rear passenger corner',
    screen: () => import('../../capture/vehicle/VehiclePhotoScreen'),
  },
  {
    path: '/inspection/tabs/frontInterior',
    title: 'Front interior',
    screen: () => import('../../capture/vehicle/VehiclePhotoScreen'),
  },
  {
    path: '/inspection/tabs/rearInterior',
    title: 'Rear interior',
    screen: () => import('../../capture/vehicle/VehiclePhotoScreen'),
  },
  {
    path: '/inspection/tabs/leftSideInterior',
    title: 'Left side interior',
    screen: () => import('../../capture/vehicle/VehiclePhotoScreen'),
  },
  {
    path: '/inspection/tabs/rightSideInterior',
    title: 'Right side interior',
    screen: () => import('../../capture/vehicle/VehiclePhotoScreen'),
  },
  {
    path: '/inspection/tabs/roofInterior',
    title: 'Roof interior',
    screen: () => import('../../capture/vehicle/VehiclePhotoScreen'),
  },
  {
    path: '/inspection/tabs/cargoInterior',
    title: 'Cargo area',
    screen: () => import('../../capture/vehicle/VehiclePhotoScreen'),
  },
  {
    path: '/inspection/tabs/additional',
    title: 'Additional photos',
    screen: () => import('../../capture/additional/Additional'),
  },
  {
    path: '/inspection/tabs/damageTypeCapture',
    title: 'Damage type photos',
    screen: () => import('../../damage/DamageTypeCaptureScreen'),
  },
  {
    path: '/inspection/tabs/damageCapture',
    title: 'Damage photos',
    screen: () => import('../../damage/DamageCaptureScreen'),
  },
  {
    path: '/inspection/tabs/damageCapture/:bodyType',
    title: 'Damage photos',
    screen: () => import('../../damage/DamageCaptureScreen'),
  },
  {
    path: '/inspection/tabs/documentScan',
    title: 'Documents',
    screen: () => import('../../documents/DocumentScanScreen'),
  },
];

/** Steps shown inside the document-scan frame. */
export const SCAN_ROUTES: ScreenRoute[] = [
  {
    path: '/scan/document',
    title: 'Document capture',
    screen: () => import('../../documents/ScanDocumentScreen'),
  },
];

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
