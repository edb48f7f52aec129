import type { PostImageRecord } from './post-record';

/** Images as large as the backend takes: a phone's photo is scaled down before it is posted. */
export const MAX_IMAGE_BYTES = 2 * 1024 * 1024;
export const MAX_ALT = 300;

/** What the post's form holds for its image: the one it has, a new one chosen, or none. */
export type ImageChoice =
  | { kind: 'none' }
  | { kind: 'kept'; image: PostImageRecord; alt: string }
  | { kind: 'new'; content: Blob; type: string; src: string; alt: string };

/** What the bytes are: PNG, JPEG or WebP by their first bytes, whatever the file's name; undefined otherwise. */
export function imageTypeOf(head: Uint8Array): string | undefined {
  const starts = (...bytes: number[]) => bytes.every((byte, i) => head[i] === byte);
  const text = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to));
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP') return 'image/webp';
  return undefined;
}
