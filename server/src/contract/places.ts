import { gazetteer } from '../place/gazetteer.js';
import { characters } from '../store/searches.js';
import { badRequest } from './errors.js';
import type { Operation } from './context.js';
import { Type } from 'typebox';
import { queryOf, refuseNul, single } from './input.js';
import { Closed } from './reply.js';

/** Longest search text, in characters: no city's name needs more to be found. */
const MAX_SEARCH_CHARACTERS = 64;
/** Most places in a reply: a list a phone shows without scrolling far. */
const MOST_PLACES = 10;

const PlacesQuery = Type.Object({ search: single() });

export const PlacesReply = Closed({
  places: Type.Array(
    Closed({
      id: Type.Integer(),
      name: Type.String(),
      country: Type.String(),
      latitude: Type.Number(),
      longitude: Type.Number(),
      zone: Type.String(),
    }),
  ),
});

/** The cities whose name matches `search` (its prefix, or a text inside it), best first, each with its zone. */
export const places: Operation = async (_ctx, request) => {
  const search = queryOf(request, PlacesQuery).search?.trim();
  if (search === undefined || search === '') throw badRequest('search is missing', 'search');
  if (characters(search) > MAX_SEARCH_CHARACTERS)
    throw badRequest(`search must be at most ${MAX_SEARCH_CHARACTERS} characters`, 'search');
  refuseNul(search, 'search');
  return { places: gazetteer().search(search, MOST_PLACES) };
};
