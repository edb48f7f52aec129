// Writes the sample timetable that the app ships (its instructions' download) from its generator.
//   npm run sample-timetable -w server
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { shippedSampleTimetable } from './timetable/sample-timetable.js';

const target = path.resolve(import.meta.dirname, '../../app/src/assets/sample_timetable.csv');
writeFileSync(target, shippedSampleTimetable());
console.log(`wrote ${target}`);
