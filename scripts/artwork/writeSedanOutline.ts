// Writes the body diagram's car picture beside the art index: npx tsx scripts/artwork/writeSedanOutline.ts
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawSedanOutline } from './vehicle/sedanOutline';

const target = join(dirname(fileURLToPath(import.meta.url)), '../../src/damage/art/sedanOutline.svg');
const text = drawSedanOutline();
writeFileSync(target, `${text}\n`);
console.log(`sedanOutline.svg  ${(text.length / 1024).toFixed(1)} KB`);
