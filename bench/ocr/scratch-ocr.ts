/*
 * Draws a VIN label and an odometer display, saves both as PNG, then times a single Tesseract
 * worker reading each one four times as JPEG. The worker's start is timed apart from the readings.
 */
import { createCanvas } from '@napi-rs/canvas';
import { createWorker, OEM, PSM } from 'tesseract.js';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { writeFileSync } from 'node:fs';
const require = createRequire(import.meta.url);
/**
 * The first argument picks the folder of trained data inside the package, so two models can be
 * compared on the same drawings.
 */
const langPath = join(dirname(require.resolve('@tesseract.js-data/eng')), process.argv[2] ?? '4.0.0_best_int');

function vinLabel(text: string) {
  const c = createCanvas(760, 120); const g = c.getContext('2d');
  g.fillStyle = '#8a8f96'; g.fillRect(0, 0, 760, 120);
  g.fillStyle = '#f4f4f0'; g.fillRect(20, 15, 720, 90);
  g.fillStyle = '#111'; g.font = 'bold 44px "DejaVu Sans Mono"'; g.textBaseline = 'middle';
  g.fillText(text, 40, 62);
  return c;
}
function odometer(text: string) {
  const c = createCanvas(420, 110); const g = c.getContext('2d');
  g.fillStyle = '#0b0f14'; g.fillRect(0, 0, 420, 110);
  g.fillStyle = '#e8f4ff'; g.font = 'bold 60px "DejaVu Sans Mono"'; g.textBaseline = 'middle';
  g.fillText(text, 40, 58);
  return c;
}
const vin = vinLabel('VIN 1HGCM82633A004352');
const odo = odometer('128456 km');
writeFileSync('/tmp/vin.png', vin.toBuffer('image/png'));
writeFileSync('/tmp/odo.png', odo.toBuffer('image/png'));
let t = performance.now();
const w = await createWorker('eng', OEM.LSTM_ONLY, { langPath, cacheMethod: 'none', gzip: true });
console.log('worker', performance.now() - t);
// The whitelist leaves out I, O and Q, which VINs do not use, so the drawn prefix "VIN" cannot
// come back letter for letter.
await w.setParameters({ tessedit_pageseg_mode: PSM.SINGLE_LINE, tessedit_char_whitelist: '0123456789ABCDEFGHJKLMNPRSTUVWXYZ ', preserve_interword_spaces: '1' });
// The clock starts before toBuffer, so each figure includes the JPEG encoding as well as the
// recognition.
for (let i = 0; i < 4; i++) { t = performance.now(); const r = await w.recognize(vin.toBuffer('image/jpeg', 90)); console.log('vin', JSON.stringify(r.data.text), (performance.now() - t).toFixed(0)); }
// Parameters stay set on the worker, so this switch to digits must come between the two loops.
await w.setParameters({ tessedit_pageseg_mode: PSM.SINGLE_LINE, tessedit_char_whitelist: '0123456789' });
for (let i = 0; i < 4; i++) { t = performance.now(); const r = await w.recognize(odo.toBuffer('image/jpeg', 95)); console.log('odo', JSON.stringify(r.data.text), (performance.now() - t).toFixed(0)); }
await w.terminate();
