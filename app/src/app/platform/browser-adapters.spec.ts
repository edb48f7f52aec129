import { defined } from '../testing/defined';
import { TestBed } from '@angular/core/testing';
import { DeviceFileChooser } from './file-chooser';
import { DeviceSharedFiles } from './shared-files';
import { FetchShippedAssets } from './shipped-assets';

describe('DeviceFileChooser in the browser', () => {
  const chooser = () => TestBed.runInInjectionContext(() => new DeviceFileChooser());
  const fileInput = () => document.body.querySelector<HTMLInputElement>('input[type="file"]')!;

  it('opens a file input without a filter and hands back the picked file under its name', async () => {
    const opened = vi
      .spyOn(HTMLInputElement.prototype, 'click')
      .mockImplementation(() => undefined);
    const choosing = chooser().choose();
    const input = fileInput();
    expect(input.accept).toBe('');
    expect(opened).toHaveBeenCalledOnce();
    const picked = new File(['d_date\n'], 'noor.csv', { type: 'text/csv' });
    Object.defineProperty(input, 'files', { value: [picked] });
    input.dispatchEvent(new Event('change'));
    const chosen = await choosing;
    expect(chosen.address).toBe('noor.csv');
    await expect(chosen.read()).resolves.toBe(picked);
    expect(document.body.querySelector('input[type="file"]')).toBeNull();
    opened.mockRestore();
  });

  it('a cancelled choice fails and leaves no input behind', async () => {
    const opened = vi
      .spyOn(HTMLInputElement.prototype, 'click')
      .mockImplementation(() => undefined);
    const choosing = chooser().choose();
    fileInput().dispatchEvent(new Event('cancel'));
    await expect(choosing).rejects.toThrow('No file was chosen');
    expect(document.body.querySelector('input[type="file"]')).toBeNull();
    opened.mockRestore();
  });
});

describe('DeviceSharedFiles in the browser', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each(['saveText', 'overwriteText'] as const)(
    '%s downloads the content under the name, and names it',
    async (write) => {
      const made: Blob[] = [];
      Object.assign(URL, {
        createObjectURL: vi.fn((blob: Blob) => (made.push(blob), 'blob:sample')),
        revokeObjectURL: vi.fn(),
      });
      const clicked: HTMLAnchorElement[] = [];
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
        this: HTMLAnchorElement,
      ) {
        clicked.push(this);
      });
      const files = TestBed.runInInjectionContext(() => new DeviceSharedFiles());
      await expect(files[write]('sample_timetable.csv', 'd_date\n1/2/2021\n')).resolves.toBe(
        'sample_timetable.csv',
      );
      expect(clicked.map((a) => [a.download, a.href])).toEqual([
        ['sample_timetable.csv', 'blob:sample'],
      ]);
      await expect(defined(made[0]).text()).resolves.toBe('d_date\n1/2/2021\n');
      expect(document.body.querySelector('a[download]')).toBeNull();
    },
  );
});

describe('FetchShippedAssets', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads a shipped file beside the app', async () => {
    const fetchMock = vi.fn(async (_address: URL) => new Response('d_date\n'));
    vi.stubGlobal('fetch', fetchMock);
    const assets = TestBed.runInInjectionContext(() => new FetchShippedAssets());
    await expect(assets.readText('assets/sample_timetable.csv')).resolves.toBe('d_date\n');
    expect(String(fetchMock.mock.calls[0]?.[0])).toBe(
      new URL('assets/sample_timetable.csv', document.baseURI).href,
    );
  });

  it('a missing file fails', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 404 })),
    );
    const assets = TestBed.runInInjectionContext(() => new FetchShippedAssets());
    await expect(assets.readText('assets/nothing.csv')).rejects.toThrow('404');
  });
});
