import { defined } from '../testing/defined';
import { fakeFile } from './file-chooser.fake';
import { FetchFileUpload, UploadFailure, type FileUploadRequest } from './file-upload';

const request = (overrides: Partial<FileUploadRequest> = {}): FileUploadRequest => ({
  address: 'https://backend.test/masjid/api/db.php?function=uploadfile',
  file: fakeFile('content://downloads/noor.csv', 'd_date,fajr_begins\n1/2/2021,6:13\n'),
  fieldName: 'timetable',
  fileName: 'timetable',
  mimeType: 'image/jpeg',
  headers: { masjid_id: '12' },
  ...overrides,
});

describe('FetchFileUpload', () => {
  const upload = new FetchFileUpload();
  let fetchMock: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    fetchMock = vi.fn(async () => new Response('{"message":"successful"}', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
  });

  afterEach(() => vi.unstubAllGlobals());

  it('posts one file part named by the field, with the declared file name and type, the header and the cookie', async () => {
    await upload.upload(request());
    expect(fetchMock).toHaveBeenCalledOnce();
    const [address, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(address).toBe('https://backend.test/masjid/api/db.php?function=uploadfile');
    expect(init).toMatchObject({
      method: 'POST',
      headers: { masjid_id: '12' },
      credentials: 'include',
    });
    const form = init.body as FormData;
    expect(form).toBeInstanceOf(FormData);
    const entries = [...form.entries()];
    expect(entries.map(([name]) => name)).toEqual(['timetable']);
    const part = defined(entries[0])[1] as File;
    expect(part.name).toBe('timetable');
    expect(part.type).toBe('image/jpeg');
    await expect(part.text()).resolves.toBe('d_date,fajr_begins\n1/2/2021,6:13\n');
  });

  it('sends text fields ahead of the file part, each as it stands', async () => {
    await upload.upload(
      request({ fields: { post_id: '41', alt: 'قاعة الصلاة الجديدة' }, fieldName: 'image' }),
    );
    const [, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    const entries = [...(init.body as FormData).entries()];
    expect(
      entries.map(([name, value]) => [name, typeof value === 'string' ? value : 'file']),
    ).toEqual([
      ['post_id', '41'],
      ['alt', 'قاعة الصلاة الجديدة'],
      ['image', 'file'],
    ]);
  });

  it.each([
    [
      '{"message":"successful","days":2,"days_from_today":0}',
      { message: 'successful', days: 2, days_from_today: 0 },
    ],
    ['', undefined],
    ['OK', undefined],
  ])(
    'a success resolves with the decoded reply %j, or nothing when it is not JSON',
    async (body, reply) => {
      fetchMock.mockResolvedValueOnce(new Response(body, { status: 200 }));
      await expect(upload.upload(request())).resolves.toEqual(reply);
    },
  );

  it.each([
    [
      "the server's own message",
      new Response('{"message":"The timetable file has errors"}', { status: 400 }),
      'The timetable file has errors',
      undefined,
    ],
    [
      'the status when the reply says nothing',
      new Response('<html>', { status: 502 }),
      'Upload failed: the server answered 502',
      { key: 'upload.refused', params: { status: 502 } },
    ],
    [
      'the status for a JSON reply without a message',
      new Response('null', { status: 403 }),
      'Upload failed: the server answered 403',
      { key: 'upload.refused', params: { status: 403 } },
    ],
  ])('a refusal fails with %s', async (_case, response, message, text) => {
    fetchMock.mockResolvedValue(response);
    const failure = await upload.upload(request()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UploadFailure);
    expect(failure).toMatchObject({ message, text });
  });

  it('no connection fails with a message of its own', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(upload.upload(request())).rejects.toThrow(
      'Upload failed: the server could not be reached',
    );
  });

  it('a file that cannot be read fails before anything is sent', async () => {
    const unreadable = {
      address: 'content://gone.csv',
      read: () => Promise.reject(new Error('ENOENT')),
    };
    await expect(upload.upload(request({ file: unreadable }))).rejects.toThrow(
      'Upload failed: the file could not be read',
    );
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
