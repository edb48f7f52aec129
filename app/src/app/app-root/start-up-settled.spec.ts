import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { LoadsInFlight, countLoads } from '../services/loads-in-flight';
import { StartUpSettled } from './start-up-settled';

describe('StartUpSettled', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function settledFlag() {
    const startUp = TestBed.inject(StartUpSettled);
    const state = { settled: false };
    void startUp.settled.then(() => (state.settled = true));
    return { startUp, state, loads: TestBed.inject(LoadsInFlight) };
  }

  it('never settles while no screen has shown', async () => {
    const { state } = settledFlag();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state.settled).toBe(false);
  });

  it('settles at the first idle moment after the first screen shows when nothing loads', async () => {
    const { startUp, state } = settledFlag();
    startUp.firstScreenShown();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.settled).toBe(true);
  });

  it('waits for every load in flight, a screen opened meanwhile among them, however long they take', async () => {
    const { startUp, state, loads } = settledFlag();
    let firstScreensCode!: () => void;
    void loads.track(new Promise<void>((resolve) => (firstScreensCode = resolve)));
    startUp.firstScreenShown();
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.settled).toBe(false);
    // a tap opens the next screen before the first one's load has ended
    const tapped = loads.begin();
    firstScreensCode();
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.settled).toBe(false);
    tapped();
    // an ended load counts on until the next frame, for the screen it builds to begin its own
    await vi.advanceTimersByTimeAsync(50);
    expect(state.settled).toBe(true);
  });

  it('a failed load counts as ended', async () => {
    const { startUp, state, loads } = settledFlag();
    let fail!: (error: Error) => void;
    loads.track(new Promise((_, reject) => (fail = reject))).catch(() => undefined);
    startUp.firstScreenShown();
    await vi.advanceTimersByTimeAsync(100);
    expect(state.settled).toBe(false);
    fail(new Error('offline'));
    await vi.advanceTimersByTimeAsync(50);
    expect(state.settled).toBe(true);
  });
});

describe('countLoads', () => {
  function client() {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptors([countLoads])), provideHttpClientTesting()],
    });
    return {
      http: TestBed.inject(HttpClient),
      backend: TestBed.inject(HttpTestingController),
      loads: TestBed.inject(LoadsInFlight),
    };
  }

  it.each([
    ['a reply', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('{}')],
    [
      'a failure',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
    ],
    [
      'an error status',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush('', { status: 500, statusText: 'x' }),
    ],
  ])('counts a request as a load until %s', async (_, end) => {
    const { http, backend, loads } = client();
    const reply = firstValueFrom(http.get('/v1/timings', { responseType: 'text' })).catch(
      () => 'failed',
    );
    expect(loads.busy).toBe(true);
    end(backend.expectOne('/v1/timings'));
    await reply;
    await vi.waitFor(() => expect(loads.busy).toBe(false));
  });

  it('a cancelled request ends its load', async () => {
    const { http, backend, loads } = client();
    const subscription = http.get('/v1/timings').subscribe();
    expect(loads.busy).toBe(true);
    subscription.unsubscribe();
    expect(backend.expectOne('/v1/timings').cancelled).toBe(true);
    await vi.waitFor(() => expect(loads.busy).toBe(false));
  });
});
