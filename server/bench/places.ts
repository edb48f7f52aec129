// `npm run bench:places -w server`: the place search's median and p99 at the gazetteer's full size.
import { placeSearchFigures } from './place-search.js';

const figures = await placeSearchFigures();
console.log(
  `place search at ${figures.places.toLocaleString('en')} places (target under 20 ms): ` +
    `median ${figures.medianMs.toFixed(2)} ms, p99 ${figures.p99Ms.toFixed(2)} ms ` +
    `(${figures.searches} searches; index built in ${Math.round(figures.loadMs)} ms)`,
);
