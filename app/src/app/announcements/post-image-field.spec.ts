import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FileChooser, NoFileChosen } from '../platform/file-chooser';
import { FakeFileChooser } from '../platform/testing';
import { languageLoaded, provideFakeApp } from '../testing/fake-app';
import { AppSettings } from '../services/app-settings';
import type { ImageChoice } from './image-choice';
import { PostImageFieldComponent } from './post-image-field';

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

@Component({
  imports: [PostImageFieldComponent],
  template: `<app-post-image-field [(choice)]="choice" [postId]="41" />`,
})
class HostComponent {
  readonly choice = signal<ImageChoice>({ kind: 'none' });
}

async function open(choice: ImageChoice = { kind: 'none' }) {
  TestBed.configureTestingModule({
    providers: [
      provideFakeApp(),
      { provide: AppSettings, useValue: { backendUrl: 'https://backend.test/masjid/api/db.php' } },
    ],
  });
  await languageLoaded();
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.choice.set(choice);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const chooser = TestBed.inject(FileChooser) as FakeFileChooser;
  const button = (text: string) =>
    [...element.querySelectorAll<HTMLElement>('ion-button')].find(
      (b) => b.textContent?.trim() === text,
    );
  const settle = async () => {
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  return {
    element,
    chooser,
    button,
    settle,
    choice: () => fixture.componentInstance.choice(),
    async choose(file: Blob | Error) {
      chooser.next =
        file instanceof Error ? file : { address: 'content://images/41', read: async () => file };
      button(this.choice().kind === 'none' ? 'Choose an image' : 'Choose another image')!.click();
      await settle();
    },
  };
}

describe('the post form’s image', () => {
  beforeEach(() => {
    // a chosen image is shown from an address in memory, which jsdom does not make
    vi.spyOn(window.URL, 'createObjectURL').mockReturnValue('blob:chosen-image');
    vi.spyOn(window.URL, 'revokeObjectURL').mockReturnValue(undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a PNG', new Uint8Array([...PNG_HEAD, 1, 2, 3, 4]), 'image/png'],
    ['a JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0]), 'image/jpeg'],
    ['a WebP', new TextEncoder().encode('RIFF\u0001\u0002\u0000\u0000WEBPVP8 '), 'image/webp'],
  ])('takes %s by its bytes, shows it and asks for its text', async (_name, bytes, type) => {
    const field = await open();
    await field.choose(new Blob([bytes]));
    const choice = field.choice();
    expect(choice).toMatchObject({ kind: 'new', type, alt: '', src: 'blob:chosen-image' });
    expect(field.element.querySelector('img.chosen')?.getAttribute('src')).toBe(
      'blob:chosen-image',
    );
    expect(field.element.querySelector('input[name="image_alt"]')).not.toBeNull();
    expect(field.element.querySelector('[role="alert"]')).toBeNull();
  });

  it.each([
    ['a GIF', new Blob([new TextEncoder().encode('GIF89a......')])],
    ['a page of HTML', new Blob(['<!doctype html><script>alert(1)</script>'])],
    ['an SVG', new Blob(['<svg xmlns="http://www.w3.org/2000/svg"></svg>'])],
    ['a PNG over 2 MB', new Blob([new Uint8Array(PNG_HEAD), new Uint8Array(2 * 1024 * 1024)])],
  ])('refuses %s and keeps what it had', async (_name, file) => {
    const field = await open();
    await field.choose(file);
    expect(field.choice()).toEqual({ kind: 'none' });
    expect(field.element.querySelector('[role="alert"]')?.textContent).toBe(
      'The image must be a PNG, JPEG or WebP file of at most 2 MB.',
    );
  });

  it('says nothing when the chooser is closed, and so when a file cannot be read', async () => {
    const field = await open();
    await field.choose(new NoFileChosen());
    expect(field.element.querySelector('[role="alert"]')).toBeNull();
    await field.choose(new Error('permission denied'));
    expect(field.element.querySelector('[role="alert"]')?.textContent).toBe(
      'The image could not be read. Please choose it again.',
    );
    expect(field.choice()).toEqual({ kind: 'none' });
  });

  it("shows the post's own image at its address, its text editable, and removes it", async () => {
    const image = { alt: 'The hall', updated_at: '2027-01-06T10:00:00.000Z' };
    const field = await open({ kind: 'kept', image, alt: 'The hall' });
    expect(field.element.querySelector('img.chosen')?.getAttribute('src')).toBe(
      'https://backend.test/masjid/api/db.php/?function=postimage&post_id=41&v=2027-01-06T10%3A00%3A00.000Z',
    );
    const alt = field.element.querySelector<HTMLInputElement>('input[name="image_alt"]')!;
    expect(alt.value).toBe('The hall');
    alt.value = 'The hall after Jumu’ah';
    alt.dispatchEvent(new Event('input'));
    expect(field.choice()).toEqual({ kind: 'kept', image, alt: 'The hall after Jumu’ah' });

    field.button('Remove the image')!.click();
    await field.settle();
    expect(field.choice()).toEqual({ kind: 'none' });
    expect(field.element.querySelector('img.chosen')).toBeNull();
    expect(field.element.querySelector('input[name="image_alt"]')).toBeNull();
  });
});
