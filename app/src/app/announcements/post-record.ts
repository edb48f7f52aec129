/** The kinds of post a masjid publishes. */
export type PostCategory =
  'general' | 'event' | 'janazah' | 'eid_ramadan' | 'closure' | 'fundraising';

/** A masjid's post as the backend sends it. */
export interface PostRecord {
  id: number;
  masjid_id: number;
  masjid_name: string;
  title: string;
  body: string;
  category: PostCategory;
  language: string | null;
  starts_at: string;
  expires_at: string;
  pinned: boolean;
  event: { starts_at: string; ends_at: string; place: string } | null;
  /** The post's image: its text, and when it was saved (the address of each version differs). */
  image?: PostImageRecord | null;
  updated_at: string;
}

export interface PostImageRecord {
  alt: string;
  updated_at: string;
}

const CATEGORIES: readonly string[] = [
  'general',
  'event',
  'janazah',
  'eid_ramadan',
  'closure',
  'fundraising',
];

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A post whose fields have the kinds the screens read; anything else is no post. */
export function isPostRecord(value: unknown): value is PostRecord {
  if (!isObject(value)) return false;
  const event = value['event'];
  return (
    typeof value['id'] === 'number' &&
    typeof value['masjid_id'] === 'number' &&
    typeof value['masjid_name'] === 'string' &&
    typeof value['title'] === 'string' &&
    typeof value['body'] === 'string' &&
    typeof value['category'] === 'string' &&
    CATEGORIES.includes(value['category']) &&
    typeof value['starts_at'] === 'string' &&
    typeof value['expires_at'] === 'string' &&
    (event === null ||
      (isObject(event) &&
        typeof event['starts_at'] === 'string' &&
        typeof event['ends_at'] === 'string' &&
        typeof event['place'] === 'string')) &&
    isImage(value['image'])
  );
}

/** An image with its text; none at all (older backends) or null is no image. */
function isImage(image: unknown): boolean {
  return (
    image === undefined ||
    image === null ||
    (isObject(image) && typeof image['alt'] === 'string' && typeof image['updated_at'] === 'string')
  );
}

/** The posts of a reply's list, leaving out whatever is not one. */
export const postsOf = (list: unknown): PostRecord[] =>
  Array.isArray(list) ? list.filter(isPostRecord) : [];
