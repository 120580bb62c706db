// The car picture of the body diagram: the guide vehicle of the photo steps seen from straight
// above (front up, its left side on the left), shaded as the guide pictures are, on a clear
// background, stretched so that the car fills the diagram's car box exactly.

import type { Camera } from './geometry';
import { renderGuide } from './render';
import { buildVehicle, type Vehicle } from './vehicle';
import { PICTURE_CAR_BOX, PICTURE_HEIGHT, PICTURE_WIDTH } from '../../../src/damage/bodyDiagram';

// Far enough above that the view is as good as flat; world x is the front, y the left side.
const TOP_CAMERA: Camera = { eye: [0, 0, 400], forward: [0, 0, -1], right: [0, -1, 0], up: [1, 0, 0] };

function footprintSize(vehicle: Vehicle): { length: number; width: number } {
  const points = [
    ...vehicle.body.flatMap((p) => p.points),
    ...vehicle.wheels.flatMap((w) => w.shell.flatMap((p) => p.points)),
    ...vehicle.mirrors.flatMap((m) => m.faces.flatMap((p) => p.points)),
  ];
  const span = (axis: 0 | 1) =>
    Math.max(...points.map((p) => p[axis])) - Math.min(...points.map((p) => p[axis]));
  return { length: span(0), width: span(1) };
}

export function drawSedanOutline(): string {
  const vehicle = buildVehicle();
  const { length, width } = footprintSize(vehicle);
  // Drawn at the car's own proportions, then fitted to the box (a few per cent wider).
  const innerWidth = PICTURE_CAR_BOX.width;
  const innerHeight = Math.round((innerWidth * length) / width);
  const guide = renderGuide(vehicle, TOP_CAMERA, {
    width: innerWidth,
    height: innerHeight,
    fillX: 1,
    fillY: 1,
  });
  const background = `<rect width="${innerWidth}" height="${innerHeight}" fill="url(#bg)"/>`;
  if (!guide.includes(background)) throw new Error('The guide picture no longer has its backdrop');
  const content = guide
    .replace(background, '')
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>$/, '');
  const box = PICTURE_CAR_BOX;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${PICTURE_WIDTH} ${PICTURE_HEIGHT}" width="${PICTURE_WIDTH}" height="${PICTURE_HEIGHT}">`,
    `<svg x="${box.x}" y="${box.y}" width="${box.width}" height="${box.height}" viewBox="0 0 ${innerWidth} ${innerHeight}" preserveAspectRatio="none" overflow="visible">`,
    content,
    '</svg>',
    '</svg>',
  ].join('');
}
