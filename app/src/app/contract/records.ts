/**
 * Records that cross the backend, field names exactly as on the wire. Records are kept whole as
 * received: only the fields the app reads are typed, the rest travel along untouched.
 */

export type Id = string | number;

export interface UserRecord {
  user_id?: Id;
  user_name?: string;
  [field: string]: unknown;
}

export interface MasjidRecord {
  masjid_id?: Id;
  masjid_name?: string;
  masjid_latitude?: number | string;
  masjd_longitude?: number | string;
  masjid_address?: string;
  masjid_city?: string;
  masjid_zipcode?: string;
  masjid_phone?: string;
  [field: string]: unknown;
}

export interface NearbyMasjid {
  id?: Id;
  name?: string;
  city?: string;
  mile?: number | string;
  phone?: string;
  user_email?: string;
  lat?: number | string;
  long?: number | string;
  [field: string]: unknown;
}

export type DistanceKey = '5k' | '10k' | '20k' | '30k';

export type MasjidSearchReply = Partial<Record<DistanceKey | 'all', NearbyMasjid[]>>;

export interface TimingDay {
  masjid_name?: string;
  d_date?: string;
  fajr_begins?: string;
  fajr_jamah?: string;
  zuhr_begins?: string;
  zuhr_jamah?: string;
  sunrise?: string;
  asr_mithl_1?: string;
  /** Asr at two shadow lengths (Hanafi). */
  asr_mithl_2?: string;
  asr_jamah?: string;
  maghrib_begins?: string;
  maghrib_jamah?: string;
  isha_begins?: string;
  isha_jamah?: string;
  [field: string]: unknown;
}

/** A position in decimal degrees, as the location picker publishes it. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** Signed in means a stored record with a non-empty `user_id`; the empty text or nothing is signed out. */
export function isSignedIn(value: unknown): value is UserRecord & { user_id: Id } {
  if (typeof value !== 'object' || value === null) return false;
  const id = (value as UserRecord).user_id;
  return id !== undefined && id !== null && id !== '';
}
