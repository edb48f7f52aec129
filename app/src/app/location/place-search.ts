import { Injectable, inject } from '@angular/core';
import { backendQuery } from '../contract/backend-contract';
import { ApiClient } from '../services/api-client';
import { readPlaces, type Place } from './place';

/** The backend's gazetteer: the cities whose name matches a text, best first. */
@Injectable({ providedIn: 'root' })
export class PlaceSearch {
  private readonly api = inject(ApiClient);

  /** Rejects when the backend cannot be asked; a reply without a list is no places. */
  async find(text: string): Promise<Place[]> {
    const reply = await this.api.get<{ places?: unknown }>(
      backendQuery('places', [['search', text.trim()]]),
    );
    return readPlaces(reply?.places);
  }
}
