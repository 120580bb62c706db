// The vehicle photo pictures: guide pictures for the sheet, ghost overlays for the camera.
// Drawn by draw/artwork.ts; the files here are its output.

import type { GhostOverlay, GuidePicture } from '../angles';
import FrontVehicle from './FrontVehicle.svg';
import DriverCornerFrontVehicle from './DriverCornerFrontVehicle.svg';
import DriverSideVehicle from './DriverSideVehicle.svg';
import DriverCornerRearVehicle from './DriverCornerRearVehicle.svg';
import RearVehicle from './RearVehicle.svg';
import PassengerCornerRearVehicle from './PassengerCornerRearVehicle.svg';
import PassengerSideVehicle from './PassengerSideVehicle.svg';
import PassengerCornerFrontVehicle from './PassengerCornerFrontVehicle.svg';
import FrontInterior from './1_front_interior.svg';
import RearInterior from './2_rear_interior.svg';
import LeftSideInterior from './3_left_side_interior.svg';
import RightSideInterior from './4_right_side_interior.svg';
import RoofHeadliner from './5_roof_headliner.svg';
import CargoTrunkArea from './6_cargo_trunk_area.svg';
import OverlayVehicleCornerFront from './Overlay_VehicleCornerFront.svg';
import OverlayVehicleCornerRear from './Overlay_VehicleCornerRear.svg';
import OutlineVehicleFront from './Outline_VehicleFront.svg';
import OutlineVehicleSide from './Outline_VehicleSide.svg';

export const GUIDE_PICTURES: Readonly<Record<GuidePicture, string>> = {
  FrontVehicle,
  DriverCornerFrontVehicle,
  DriverSideVehicle,
  DriverCornerRearVehicle,
  RearVehicle,
  PassengerCornerRearVehicle,
  PassengerSideVehicle,
  PassengerCornerFrontVehicle,
  '1_front_interior': FrontInterior,
  '2_rear_interior': RearInterior,
  '3_left_side_interior': LeftSideInterior,
  '4_right_side_interior': RightSideInterior,
  '5_roof_headliner': RoofHeadliner,
  '6_cargo_trunk_area': CargoTrunkArea,
};

export const GHOST_OVERLAYS: Readonly<Record<GhostOverlay, string>> = {
  cornerFront: OverlayVehicleCornerFront,
  cornerRear: OverlayVehicleCornerRear,
  frontOutline: OutlineVehicleFront,
  sideOutline: OutlineVehicleSide,
};

const EXTERIOR_GUIDES: readonly GuidePicture[] = [
  'FrontVehicle',
  'DriverCornerFrontVehicle',
  'DriverSideVehicle',
  'DriverCornerRearVehicle',
  'RearVehicle',
  'PassengerCornerRearVehicle',
  'PassengerSideVehicle',
  'PassengerCornerFrontVehicle',
];

/** The eight exterior guide pictures and the four overlays, which should show without delay. */
export const PREFETCHED_ART: readonly string[] = [
  ...EXTERIOR_GUIDES.map((name) => GUIDE_PICTURES[name]),
  ...Object.values(GHOST_OVERLAYS),
];

// Held so the loads are not dropped with their elements.
let prefetched: HTMLImageElement[] | null = null;

/** Starts loading the exterior pictures and overlays once; later calls do nothing. */
export function prefetchVehicleGuideArt(): void {
  if (prefetched || typeof Image === 'undefined') return;
  prefetched = PREFETCHED_ART.map((src) => {
    const image = new Image();
    image.decoding = 'async';
    image.src = src;
    return image;
  });
}
