/*
 * Feeds one Tesseract worker a truncated image, a garbage buffer and the intact image, to show
 * whether bad input reaches errorHandler, rejects recognize() or both. The intact image comes
 * last, so it also shows whether the worker still reads afterwards.
 */
import { createWorker, OEM } from 'tesseract.js';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { readFileSync } from 'node:fs';
const require = createRequire(import.meta.url);
const langPath = join(dirname(require.resolve('@tesseract.js-data/eng')), '4.0.0');
const w = await createWorker('eng', OEM.LSTM_ONLY, { langPath, cacheMethod: 'none', gzip: true, errorHandler: (e: unknown) => console.log('handler:', e) });
/**
 * This file must already exist; bench/ocr/scratch-ocr.ts writes it.
 */
const good = readFileSync('/tmp/vin.png');
for (const [name, buf] of [['trunc', good.subarray(0, 200)], ['garbage', Buffer.concat([Buffer.from([0xff,0xd8,0xff,0xe0]), Buffer.alloc(500, 7)])], ['good', good]] as const) {
  try { const r = await w.recognize(buf); console.log(name, JSON.stringify(r.data.text)); } catch (e) { console.log(name, 'rejected:', e); }
}
await w.terminate();
