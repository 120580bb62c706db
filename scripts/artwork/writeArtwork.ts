// Writes the vehicle artwork next to the art index: npx tsx scripts/artwork/writeArtwork.ts
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawArtwork } from './vehicle/artwork';

const target = join(dirname(fileURLToPath(import.meta.url)), '../../src/capture/vehicle/art');
for (const [name, text] of Object.entries(drawArtwork())) {
  writeFileSync(join(target, `${name}.svg`), `${text}\n`);
  console.log(`${name}.svg  ${(text.length / 1024).toFixed(1)} KB`);
}
