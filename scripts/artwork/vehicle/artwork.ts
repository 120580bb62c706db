// Every picture file of the vehicle photo steps, by file name. The files beside the art
// index are written from here (see writeArtwork.ts), so the vehicle stays one drawing.

import { orbitCamera } from './geometry';
import { buildVehicle } from './vehicle';
import { renderGuide, renderOutline } from './render';
import {
  cargoArea,
  frontInterior,
  leftSideInterior,
  rearInterior,
  rightSideInterior,
  roofHeadliner,
} from './interiors';

export const GUIDE_WIDTH = 640;
export const GUIDE_HEIGHT = 360;
export const OVERLAY_SIZE = 800;

// Eye height of someone holding a phone, aimed at the middle of the body.
const DISTANCE = 9;
const EYE_HEIGHT = 1.55;
const TARGET_HEIGHT = 0.8;

/** Where the photographer stands, as an angle around the vehicle (0 = in front, 90 = driver side). */
const EXTERIOR_AZIMUTHS = {
  FrontVehicle: 0,
  DriverCornerFrontVehicle: 45,
  DriverSideVehicle: 90,
  DriverCornerRearVehicle: 135,
  RearVehicle: 180,
  PassengerCornerRearVehicle: 225,
  PassengerSideVehicle: 270,
  PassengerCornerFrontVehicle: 315,
} as const;

// The unmirrored overlays look from the passenger side; the driver-side angles mirror them.
const OVERLAY_AZIMUTHS = {
  Overlay_VehicleCornerFront: 315,
  Overlay_VehicleCornerRear: 225,
  Outline_VehicleFront: 0,
  Outline_VehicleSide: 90,
} as const;

const INTERIORS = {
  '1_front_interior': frontInterior,
  '2_rear_interior': rearInterior,
  '3_left_side_interior': leftSideInterior,
  '4_right_side_interior': rightSideInterior,
  '5_roof_headliner': roofHeadliner,
  '6_cargo_trunk_area': cargoArea,
} as const;

/** File name (without .svg) → SVG text. */
export function drawArtwork(): Record<string, string> {
  const vehicle = buildVehicle();
  const files: Record<string, string> = {};
  for (const [name, azimuth] of Object.entries(EXTERIOR_AZIMUTHS)) {
    const camera = orbitCamera(azimuth, DISTANCE, EYE_HEIGHT, TARGET_HEIGHT);
    files[name] = renderGuide(vehicle, camera, { width: GUIDE_WIDTH, height: GUIDE_HEIGHT });
  }
  for (const [name, azimuth] of Object.entries(OVERLAY_AZIMUTHS)) {
    files[name] = renderOutline(
      vehicle,
      orbitCamera(azimuth, DISTANCE, EYE_HEIGHT, TARGET_HEIGHT),
      OVERLAY_SIZE,
    );
  }
  for (const [name, draw] of Object.entries(INTERIORS)) files[name] = draw();
  return files;
}
