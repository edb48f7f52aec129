import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiClient, ApiFailure } from './api-client';
import { AppSettings } from './app-settings';

const base = 'https://backend.test/masjid/api/db.php';

describe('ApiClient', () => {
  let api: ApiClient;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AppSettings, useValue: { backendUrl: base } },
      ],
    });
    api = TestBed.inject(ApiClient);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it.each([
    {
      name: 'a backend path goes after the base address and a slash',
      call: (a: ApiClient) => a.get('?function=mymasjids&user_id=7'),
      url: `${base}/?function=mymasjids&user_id=7`,
      credentials: true,
    },
    {
      name: 'a map of parameters is added after the query the path carries',
      call: (a: ApiClient) => a.get('?function=selectmasjid', { lat: 51.5, search: 'al noor' }),
      url: `${base}/?function=selectmasjid&lat=51.5&search=al%20noor`,
      credentials: true,
    },
  ])('$name', async ({ call, url, credentials }) => {
    const reply = call(api);
    const request = http.expectOne(() => true);
    expect(request.request.method).toBe('GET');
    expect(request.request.urlWithParams).toBe(url);
    expect(request.request.withCredentials).toBe(credentials);
    request.flush('{"ok":true}');
    await expect(reply).resolves.toEqual({ ok: true });
  });

  it('posts a record as JSON and the empty text as an empty body', async () => {
    const record = api.post('?function=signin', {
      username: 'a@b.c',
      Passwordsignin: 'pw',
      doing: 'SignUp',
    });
    const signin = http.expectOne(`${base}/?function=signin`);
    expect(signin.request.method).toBe('POST');
    expect(signin.request.body).toEqual({
      username: 'a@b.c',
      Passwordsignin: 'pw',
      doing: 'SignUp',
    });
    expect(signin.request.detectContentTypeHeader()).toBe('application/json');
    signin.flush('{"user_id":"3"}');
    await expect(record).resolves.toEqual({ user_id: '3' });

    const empty = api.post('?function=getTimmingDaily&user_id=3', '');
    const daily = http.expectOne(`${base}/?function=getTimmingDaily&user_id=3`);
    expect(daily.request.body).toBe('');
    daily.flush('[]');
    await expect(empty).resolves.toEqual([]);
  });

  it.each([
    ['an empty body', ''],
    ['the body null', 'null'],
  ])('%s completes with no value', async (_name, body) => {
    const reply = api.get('?function=is_favourite');
    http.expectOne(() => true).flush(body);
    await expect(reply).resolves.toBeUndefined();
  });

  it.each([
    ['a JSON number', '42', 42],
    ['a JSON text', '"saved"', 'saved'],
    ['a truth value', 'false', false],
  ])('decodes %s', async (_name, body, value) => {
    const reply = api.get('?function=is_favourite');
    http.expectOne(() => true).flush(body);
    await expect(reply).resolves.toBe(value);
  });

  it.each([
    {
      name: 'a 500 with a JSON body',
      flush: (r: TestRequestLike) =>
        r.flush('{"msg":"x"}', { status: 500, statusText: 'Server Error' }),
    },
    {
      name: 'a 404 without a body',
      flush: (r: TestRequestLike) => r.flush('', { status: 404, statusText: 'Not Found' }),
    },
    {
      name: 'a body that is not JSON',
      flush: (r: TestRequestLike) => r.flush('<html>oops</html>'),
    },
    {
      name: 'no response at all',
      flush: (r: TestRequestLike) => r.error(new ProgressEvent('error')),
    },
  ])('fails on $name', async ({ flush }) => {
    const reply = api.post('?function=signup', { name: 'n' });
    flush(http.expectOne(() => true));
    await expect(reply).rejects.toBeInstanceOf(ApiFailure);
  });
});

type TestRequestLike = ReturnType<HttpTestingController['expectOne']>;
