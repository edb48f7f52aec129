import { backendAddress } from './app-settings';

describe('backendAddress', () => {
  it.each<[string | null, string, string]>([
    // the web build: the server that serves the page is the backend
    [null, 'http://localhost:3000', 'http://localhost:3000/masjid/api/db.php'],
    // a native build's page origin is the shell's, never a backend: the address it was built with wins
    [
      'https://masjid.example.org/masjid/api/db.php',
      'https://localhost',
      'https://masjid.example.org/masjid/api/db.php',
    ],
    [
      'https://masjid.example.org/masjid/api/db.php',
      'capacitor://localhost',
      'https://masjid.example.org/masjid/api/db.php',
    ],
  ])('built with %j at %s calls %s', (built, origin, address) => {
    expect(backendAddress(built, origin)).toBe(address);
  });
});
