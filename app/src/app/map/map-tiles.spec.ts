import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppSettings } from '../services/app-settings';
import { DEFAULT_TILES, MapTiles, tileServerOf } from './map-tiles';

const BACKEND = 'https://backend.test/masjid/api/db.php';
const TILES = `${BACKEND}/?function=maptiles`;

describe('MapTiles', () => {
  const other = {
    tile_url: 'https://{s}.tiles.example.net/{z}/{x}/{y}.png',
    attribution: '© Example',
  };

  it.each([
    [other, { url: other.tile_url, attribution: '© Example' }],
    [{ ...other, tile_url: 'http://tiles.example.net/{z}/{x}/{y}.png' }, DEFAULT_TILES],
    [{ ...other, tile_url: 'https://tiles.example.net/{z}/{x}.png' }, DEFAULT_TILES],
    [{ ...other, attribution: 7 }, DEFAULT_TILES],
    [undefined, DEFAULT_TILES],
  ])('reads %j as %j', (reply, expected) => {
    expect(tileServerOf(reply)).toEqual(expected);
  });

  it('asks the backend once, and again after a failure', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AppSettings, useValue: { backendUrl: BACKEND } },
      ],
    });
    const tiles = TestBed.inject(MapTiles);
    const http = TestBed.inject(HttpTestingController);
    const failed = tiles.tileServer();
    http.expectOne(TILES).error(new ProgressEvent('offline'));
    expect(await failed).toEqual(DEFAULT_TILES);

    const first = tiles.tileServer();
    http.expectOne(TILES).flush(other);
    expect(await first).toEqual({ url: other.tile_url, attribution: other.attribution });
    expect(await tiles.tileServer()).toEqual({
      url: other.tile_url,
      attribution: other.attribution,
    });
    http.verify();
  });
});
