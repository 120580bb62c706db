// Writes the body diagram's car picture beside the art index: npx tsx src/damage/art/draw/writeSedanOutline.ts
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawSedanOutline } from './sedanOutline';

const target = join(dirname(fileURLToPath(import.meta.url)), '..', 'sedanOutline.svg');
const text = drawSedanOutline();
writeFileSync(target, `${text}\n`);
console.log(`sedanOutline.svg  ${(text.length / 1024).toFixed(1)} KB`);
