/*
 * Prints each word Tesseract finds on rendered odometer displays, with the horizontal extent of
 * the word and of its symbols, which shows where gaps split a reading.
 */
import { createWorker, OEM, PSM } from 'tesseract.js';
import { createRequire } from 'node:module';
import { renderOdometerDisplay } from '../../backend/ocr/test-images.ts';
const eng = createRequire(import.meta.url)('@tesseract.js-data/eng');
const w = await createWorker('eng', OEM.LSTM_ONLY, { langPath: eng.langPath, gzip: true, cacheMethod: 'none' });
await w.setParameters({ tessedit_pageseg_mode: PSM.SINGLE_LINE, tessedit_char_whitelist: '0123456789., ' });
for (const r of ['048215', '128456 2134', '93714']) {
  // The blocks output has to be requested here; the flattening below walks it from blocks down to
  // words.
  const res = await w.recognize(renderOdometerDisplay(r, 'png'), {}, { blocks: true, text: true });
  const words = res.data.blocks!.flatMap(b => b.paragraphs.flatMap(p => p.lines.flatMap(l => l.words)));
  console.log(r, words.map(x => `${x.text}[${x.bbox.x0}-${x.bbox.x1}] syms:${x.symbols.map(s=>s.bbox.x0+'-'+s.bbox.x1).join(',')}`).join(' | '));
}
for (const size of [0]) {}
await w.terminate();
