// What the fake camera shows in the identification tests: a VIN label on a door jamb (with its
// Code 39 barcode, or printed text only), slightly turned and out of focus, and an odometer.
import bwipjs from 'bwip-js/node';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { SKRSContext2D } from '@napi-rs/canvas';

export const CAMERA_WIDTH = 720;
export const CAMERA_HEIGHT = 1280;
const MONO = '"DejaVu Sans Mono", "Liberation Mono", monospace';

export interface LabelOptions {
  vin: string;
  barcode: boolean;
  /** Degrees. */
  angle?: number;
  /** Pixels of blur. */
  blur?: number;
}

function doorJamb(g: SKRSContext2D): void {
  const jamb = g.createLinearGradient(0, 0, CAMERA_WIDTH, CAMERA_HEIGHT);
  jamb.addColorStop(0, '#6d737b');
  jamb.addColorStop(1, '#8b9199');
  g.fillStyle = jamb;
  g.fillRect(0, 0, CAMERA_WIDTH, CAMERA_HEIGHT);
}

async function barcodePicture(vin: string) {
  const png = await bwipjs.toBuffer({ bcid: 'code39', text: vin, scale: 2, height: 12, includetext: false });
  return loadImage(png);
}

/** The label centred in the frame, as a PNG data URL the fake camera can show. */
export async function vinLabelPicture({ vin, barcode, angle = 0, blur = 0 }: LabelOptions): Promise<string> {
  const canvas = createCanvas(CAMERA_WIDTH, CAMERA_HEIGHT);
  const g = canvas.getContext('2d');
  doorJamb(g);
  g.save();
  g.translate(CAMERA_WIDTH / 2, CAMERA_HEIGHT / 2);
  g.rotate((angle * Math.PI) / 180);
  if (blur > 0) g.filter = `blur(${blur}px)`;
  const width = 560;
  const height = barcode ? 190 : 140;
  g.fillStyle = '#f3f2ec';
  g.beginPath();
  g.roundRect(-width / 2, -height / 2, width, height, 12);
  g.fill();
  g.fillStyle = '#1b1c1e';
  g.textBaseline = 'middle';
  if (barcode) {
    const bars = await barcodePicture(vin);
    const drawnWidth = 500;
    const drawnHeight = 100;
    g.imageSmoothingEnabled = true;
    g.drawImage(bars, -drawnWidth / 2, -height / 2 + 18, drawnWidth, drawnHeight);
    g.font = `bold 30px ${MONO}`;
    g.textAlign = 'center';
    g.fillText(vin, 0, height / 2 - 36);
  } else {
    // The lines around the VIN fall inside the guide box too, as on a real label.
    g.textAlign = 'left';
    g.font = `19px ${MONO}`;
    g.fillText('MFD BY HONDA OF AMERICA  05/03', -width / 2 + 24, -height / 2 + 28);
    g.font = `bold 32px ${MONO}`;
    g.fillText(`VIN ${vin}`, -width / 2 + 24, 2);
    g.font = `19px ${MONO}`;
    g.fillText('GVWR 4080 LB  PASS CAR', -width / 2 + 24, height / 2 - 26);
  }
  g.restore();
  return `data:image/png;base64,${canvas.toBuffer('image/png').toString('base64')}`;
}

/** A dark cluster with the total mileage lit in the middle and a trip figure under it. */
export function odometerPicture(reading: string): string {
  const canvas = createCanvas(CAMERA_WIDTH, CAMERA_HEIGHT);
  const g = canvas.getContext('2d');
  g.fillStyle = '#0d1117';
  g.fillRect(0, 0, CAMERA_WIDTH, CAMERA_HEIGHT);
  g.fillStyle = '#141b24';
  g.beginPath();
  g.roundRect(90, CAMERA_HEIGHT / 2 - 70, CAMERA_WIDTH - 180, 140, 16);
  g.fill();
  g.fillStyle = '#dfeeff';
  g.font = `bold 76px ${MONO}`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(reading, CAMERA_WIDTH / 2 - 30, CAMERA_HEIGHT / 2 + 2);
  g.fillStyle = '#8fa3b8';
  g.font = `30px ${MONO}`;
  g.fillText('km', CAMERA_WIDTH / 2 + 180, CAMERA_HEIGHT / 2 + 14);
  g.fillText('TRIP A 213.4', CAMERA_WIDTH / 2, CAMERA_HEIGHT / 2 + 200);
  return `data:image/png;base64,${canvas.toBuffer('image/png').toString('base64')}`;
}
