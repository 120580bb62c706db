// Crops like the app's guide box cuts them, drawn for tests and benchmarks: a VIN label (dark
// print on a pale sticker, with the door jamb around it) and an odometer (light digits on a
// dark display). Drawn with the system's monospaced font.

import { createCanvas } from '@napi-rs/canvas';
import type { Canvas } from '@napi-rs/canvas';

const FONT_FAMILY = '"DejaVu Sans Mono", "Liberation Mono", monospace';

export type TestImageFormat = 'jpeg' | 'png';

function encode(canvas: Canvas, format: TestImageFormat, jpegQuality: number): Buffer {
  return format === 'png' ? canvas.toBuffer('image/png') : canvas.toBuffer('image/jpeg', jpegQuality);
}

/** A VIN label line as the VIN step sends it (JPEG quality 90 by default). */
export function renderVinLabel(vin: string, format: TestImageFormat = 'jpeg'): Buffer {
  const canvas = createCanvas(900, 150);
  const g = canvas.getContext('2d');
  g.fillStyle = '#7d838a';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.fillStyle = '#f2f1ea';
  g.beginPath();
  g.roundRect(24, 18, canvas.width - 48, canvas.height - 36, 10);
  g.fill();
  g.fillStyle = '#1b1c1e';
  g.font = `bold 46px ${FONT_FAMILY}`;
  g.textBaseline = 'middle';
  g.fillText(`VIN ${vin}`, 52, canvas.height / 2 + 2);
  return encode(canvas, format, 90);
}

/** An odometer display as the odometer step sends it (JPEG quality 95 by default). */
export function renderOdometerDisplay(reading: string, format: TestImageFormat = 'jpeg'): Buffer {
  const canvas = createCanvas(520, 130);
  const g = canvas.getContext('2d');
  g.fillStyle = '#0c1014';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.fillStyle = '#dfeeff';
  g.font = `bold 64px ${FONT_FAMILY}`;
  g.textBaseline = 'middle';
  g.fillText(reading, 48, canvas.height / 2 + 2);
  const unitAt = 48 + g.measureText(reading).width + 24;
  g.fillStyle = '#8fa3b8';
  g.font = `28px ${FONT_FAMILY}`;
  g.fillText('km', unitAt, canvas.height / 2 + 12);
  return encode(canvas, format, 95);
}

/**
 * A VIN label cut like the guide box (3:1): the VIN line with its neighbours above and below,
 * turned by the given degrees, as a phone held slightly off level sends it.
 */
export function renderGuideBoxCrop(vin: string, degrees: number, lightOnDark = false): Buffer {
  const canvas = createCanvas(900, 300);
  const g = canvas.getContext('2d');
  const ground = lightOnDark ? '#15171a' : '#f2f1ea';
  const ink = lightOnDark ? '#eceae2' : '#1b1c1e';
  g.fillStyle = '#7d838a';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.translate(canvas.width / 2, canvas.height / 2);
  g.rotate((degrees * Math.PI) / 180);
  g.fillStyle = ground;
  g.fillRect(-470, -170, 940, 340);
  g.fillStyle = ink;
  g.textBaseline = 'middle';
  g.font = `30px ${FONT_FAMILY}`;
  g.fillText('AND THEFT PREVENTION STANDARDS IN EFFECT', -420, -90);
  g.font = `bold 40px ${FONT_FAMILY}`;
  g.fillText(`VIN ${vin}  PASS CAR`, -420, 0);
  for (let x = -420; x < 420; x += 9) g.fillRect(x, 60, x % 2 ? 3 : 5, 70);
  return canvas.toBuffer('image/jpeg', 90);
}
