// The fourteen vehicle photo angles as the browser tests walk them, and what the fake rear
// camera shows at each: our guide vehicle rendered from where the owner stands, or the cabin.
import { orbitCamera } from '../../scripts/artwork/vehicle/geometry';
import { buildVehicle } from '../../scripts/artwork/vehicle/vehicle';
import { renderGuide } from '../../scripts/artwork/vehicle/render';
import { drawArtwork } from '../../scripts/artwork/vehicle/artwork';

/**
 * One step of the walk. The key is the image type the photo is stored under, the route is the last
 * part of the hash path, and the title is the accessible name of both the guide and the preview
 * dialog. An angle needs either an azimuth or an interior, because cameraPicture chooses by them.
 */
export interface Angle {
  key: string;
  route: string;
  title: string;
  instruction: string;
  /** Where the photographer stands around the vehicle, for the fake camera's picture. */
  azimuth?: number;
  interior?: string;
}

/**
 * The order matters: the tests expect each accepted photo to lead to the next entry, treat indexes
 * 0 to 7 as exterior and the rest as interior, and pick angles by index, such as 2 for the
 * driver's side. The azimuths rise by 45 degrees from 0 to 315.
 */
export const ANGLES: Angle[] = [
  { key: 'front', route: 'frontVehicle', title: 'Front', instruction: 'Front of the vehicle', azimuth: 0 },
  {
    key: 'front_driver_corner',
    route: 'frontDriverCorner',
    title: 'Front Driver Corner',
    instruction: 'Front Driver Corner of the vehicle',
    azimuth: 45,
  },
  {
    key: 'driver_side',
    route: 'driversSide',
    title: "Driver's Side",
    instruction: "Driver's side of the vehicle",
    azimuth: 90,
  },
  {
    key: 'rear_driver_corner',
    route: 'rearDriverCorner',
    title: 'Rear Driver Corner',
    instruction: 'Rear Driver Corner of the vehicle',
    azimuth: 135,
  },
  { key: 'back', route: 'backVehicle', title: 'Rear', instruction: 'Rear of the vehicle', azimuth: 180 },
  {
    key: 'rear_passenger_corner',
    route: 'rearPassengerCorner',
    title: 'Rear Passenger Corner',
    instruction: 'Rear Passenger Corner of the vehicle',
    azimuth: 225,
  },
  {
    key: 'passager_side',
    route: 'passengersSide',
    title: "Passenger's Side",
    instruction: "Passenger's side of the vehicle",
    azimuth: 270,
  },
  {
    key: 'front_passenger_corner',
    route: 'frontPassengerCorner',
    title: 'Front Passenger Corner',
    instruction: 'Front Passenger Corner of the vehicle',
    azimuth: 315,
  },
  {
    key: 'front_interior',
    route: 'frontInterior',
    title: 'Front Interior',
    instruction: 'Capture the front interior of the vehicle',
    interior: '1_front_interior',
  },
  {
    key: 'rear_interior',
    route: 'rearInterior',
    title: 'Rear Interior',
    instruction: 'Capture the rear interior, facing the front of the car',
    interior: '2_rear_interior',
  },
  {
    key: 'left_side_interior',
    route: 'leftSideInterior',
    title: 'Left Side Interior',
    instruction: 'Capture the left side interior of the vehicle',
    interior: '3_left_side_interior',
  },
  {
    key: 'right_side_interior',
    route: 'rightSideInterior',
    title: 'Right Side Interior',
    instruction: 'Capture the right side interior of the vehicle',
    interior: '4_right_side_interior',
  },
  {
    key: 'roof',
    route: 'roofInterior',
    title: 'Roof',
    instruction: 'Capture the roof / headliner',
    interior: '5_roof_headliner',
  },
  {
    key: 'cargo',
    route: 'cargoInterior',
    title: 'Cargo',
    instruction: 'Capture the cargo / trunk area',
    interior: '6_cargo_trunk_area',
  },
];

export const CAMERA_WIDTH = 480;
export const CAMERA_HEIGHT = 640;
/**
 * Built once at import and reused for every picture.
 */
const vehicle = buildVehicle();
const artwork = drawArtwork();

/**
 * Base64 spares the SVG's quotes and # signs from having to be escaped in the address.
 */
export const svgUrl = (svg: string) => `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;

/** What the rear camera sees at an angle: the guide vehicle from there, or the cabin view. */
export function cameraPicture(angle: Angle): string {
  // Compared with undefined because the front's azimuth is 0, which a plain truth test would send
  // to the cabin branch.
  if (angle.azimuth !== undefined) {
    // Just the azimuth changes between exterior angles; the other camera settings are the same for
    // all eight.
    const camera = orbitCamera(angle.azimuth, 9, 1.55, 0.8);
    return svgUrl(
      renderGuide(vehicle, camera, { width: CAMERA_WIDTH, height: CAMERA_HEIGHT, fillX: 0.9, fillY: 0.5 }),
    );
  }
  // The drawing's fixed size is removed first, since a repeated width attribute would make the SVG
  // invalid. With "slice" it then covers the frame and is cropped evenly: a 400 × 300 view box
  // would grow to about 853 × 640 and lose some 187 units on each side.
  const inner = artwork[angle.interior!]
    .replace(/ width="\d+" height="\d+"/, '')
    .replace('<svg ', '<svg preserveAspectRatio="xMidYMid slice" width="100%" height="100%" ');
  return svgUrl(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${CAMERA_WIDTH} ${CAMERA_HEIGHT}">${inner}</svg>`,
  );
}
