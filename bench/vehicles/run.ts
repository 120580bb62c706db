// Vehicle database benchmark: the first open (the packaged file unpacked once into the cache,
// then loaded into SQLite compiled to WebAssembly), VIN decodes once warm, the make list, and
// the process memory they leave. Prints figures; never fails on time or size.

import { performance } from 'node:perf_hooks';
import { decodeVin } from '../../backend/vehicles/decode-vin.ts';
import { openVehicleDatabase } from '../../backend/vehicles/vehicle-database.ts';
import { listAllMakes } from '../../backend/vehicles/vehicle-lists.ts';

const VINS = ['1HGCM82633A004352', '5YJ3E1EA7KF317000', 'WVWZZZ1JZXW000001', '1FTFW1ET5DFC10312'];
const RUNS = 50;

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(0)} MB`;
const before = process.memoryUsage().rss;

let start = performance.now();
await openVehicleDatabase();
console.log(`open: ${(performance.now() - start).toFixed(0)} ms`);

for (const vin of VINS) await decodeVin(vin);
start = performance.now();
for (let i = 0; i < RUNS; i++) await decodeVin(VINS[i % VINS.length]);
console.log(`decode, warm: ${((performance.now() - start) / RUNS).toFixed(2)} ms per VIN`);

start = performance.now();
const makes = await listAllMakes();
console.log(`all makes (${makes.length}): ${(performance.now() - start).toFixed(0)} ms`);

const after = process.memoryUsage();
console.log(
  `memory: rss ${mb(before)} before, ${mb(after.rss)} after (peak ${mb(process.resourceUsage().maxRSS * 1024)}), ` +
    `outside the JS heap ${mb(after.external)}`,
);
