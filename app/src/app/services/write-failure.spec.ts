import { HttpErrorResponse } from '@angular/common/http';
import { UploadFailure } from '../platform/file-upload';
import { ApiFailure } from './json-request';
import { failedOffline } from './write-failure';

const status = (code: number) => new ApiFailure(new HttpErrorResponse({ status: code }));

describe('failedOffline', () => {
  it.each<[string, unknown, boolean | undefined, boolean]>([
    ['no response, offline', status(0), false, true],
    ["a service worker's 504, offline", status(504), false, true],
    ['a 502 from a gateway, offline', status(502), false, true],
    ['no response while the phone is online (the backend is down)', status(0), true, false],
    ['no response, the phone not saying', status(0), undefined, false],
    ['a refusal, offline', status(403), false, false],
    ['a server error, offline', status(500), false, false],
    [
      'an upload that could not reach the server, offline',
      new UploadFailure('x', { key: 'upload.unreachable' }),
      false,
      true,
    ],
    [
      'an upload the service worker answered 504, offline',
      new UploadFailure('x', { key: 'upload.refused', params: { status: 504 } }),
      false,
      true,
    ],
    [
      'an upload refused with 413, offline',
      new UploadFailure('x', { key: 'upload.refused', params: { status: 413 } }),
      false,
      false,
    ],
    ['a failure of another kind, offline', new Error('boom'), false, false],
  ])('%s: %s', (_case, error, online, offline) => {
    expect(failedOffline(error, online)).toBe(offline);
  });
});
