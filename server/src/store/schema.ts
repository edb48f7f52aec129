import type { ColumnType, Generated } from 'kysely';

/** Columns of the stored tables, as Kysely sees them. */
export interface UsersTable {
  id: Generated<number>;
  name: string;
  email: string;
  /** The e-mail trimmed, in Unicode NFC and lower-cased: the unique sign-in key. */
  email_key: string;
  phone: string;
  password_hash: string;
  created_at: string;
}

export interface SessionsTable {
  /** SHA-256 of the cookie's token, so that a copy of the database holds no usable session. */
  token_hash: string;
  user_id: number;
  expires_at: string;
}

export interface MasjidsTable {
  id: Generated<number>;
  /** The account that registered it; null once that account is deleted (the masjid stays listed). */
  owner_id: number | null;
  name: string;
  /** The name lower-cased, for searching without regard to case on both databases. */
  name_key: string;
  latitude: number;
  longitude: number;
  /** IANA zone of the position, for the masjid's own "today". */
  time_zone: string;
  address: string;
  city: string;
  zipcode: string;
  phone: string;
  updated_at: string;
}

export interface FavouritesTable {
  /** Increasing id: the highest is the masjid followed last. */
  id: Generated<number>;
  user_id: number;
  masjid_id: number;
}

export interface TimingsTable {
  masjid_id: number;
  /** ISO date (YYYY-MM-DD) of the day, for lookups and ordering. */
  day: string;
  d_date: string;
  fajr_begins: string;
  fajr_jamah: string;
  sunrise: string;
  zuhr_begins: string;
  zuhr_jamah: string;
  asr_mithl_1: string;
  asr_mithl_2: string;
  asr_jamah: string;
  maghrib_begins: string;
  maghrib_jamah: string;
  isha_begins: string;
  isha_jamah: string;
  is_ramadan: string;
  /** The time Suhoor ends, from a file with that column; empty otherwise. */
  suhoor_end: string;
}

export interface MasjidServicesTable {
  masjid_id: number;
  /** The published services as JSON: Jumu'ah sessions, Eid sessions, Ramadan rules. */
  document: string;
  jumuah_sessions: number;
  updated_at: string;
}

export interface SigninFailuresTable {
  /** "email:<key>" or "client:<address>". */
  key: string;
  window_start: string;
  failures: number;
}

export interface RequestCountsTable {
  /** "<action>:account:<id>", "<action>:email:<key>" or "<action>:client:<address>". */
  key: string;
  window_start: string;
  hits: number;
}

export interface AddRequestsTable {
  user_id: number;
  /** The key the phone made for one add: a retried add with it finds the masjid the first made. */
  request_key: string;
  masjid_id: number;
  created_at: string;
}

export interface PasswordResetsTable {
  /** SHA-256 of the token in the reset link; the token itself is only in the mail. */
  token_hash: string;
  user_id: number;
  expires_at: string;
}

export interface DeviceTokenFailuresTable {
  /** The token's nonce: its wrong passwords over its whole life, until it expires. */
  nonce: string;
  failures: number;
  expires_at: string;
}

export interface ServerKeysTable {
  /** What the key signs, such as "device_tokens". */
  name: string;
  /** Random bytes in base64url, made once by a migration. */
  key: string;
}

/** A masjid's post; an event has its own start, end and place. */
export interface PostsTable {
  id: Generated<number>;
  masjid_id: number;
  title: string;
  body: string;
  category: string;
  language: string | null;
  /** ISO times in UTC: the post is current from `starts_at` until `expires_at`. */
  starts_at: string;
  expires_at: string;
  /** 1 or 0. */
  pinned: number;
  event_starts_at: string | null;
  event_ends_at: string | null;
  event_place: string | null;
  /** 1 for a new post, one more for each edit; the earlier versions are in post_versions. */
  version: number;
  created_at: string;
  updated_at: string;
}

export type PostVersionsTable = Omit<
  PostsTable,
  'id' | 'masjid_id' | 'created_at' | 'updated_at'
> & {
  post_id: number;
  saved_at: string;
};

/** A post's image: what its bytes are (image/png, image/jpeg, image/webp) and the text said in its place. */
export interface PostImagesTable {
  post_id: number;
  content_type: string;
  bytes: Buffer;
  alt: string;
  saved_at: string;
}

export interface FeedReadsTable {
  user_id: number;
  /** The feed was read up to this time: later posts are unread. */
  read_at: string;
}

export interface NoticeChoicesTable {
  user_id: number;
  masjid_id: number;
  /** The categories that push, comma-separated with a comma at each end (",janazah,closure,"). */
  categories: string;
}

/** Where a subscription's notices go: a browser's push service, or a phone's (Android's FCM, Apple's APNs). */
export type SubscriptionKind = 'web' | 'fcm' | 'apns';

export interface PushSubscriptionsTable {
  id: Generated<number>;
  user_id: number;
  /** The session that subscribed: ending it ends the subscription. */
  session_hash: string;
  /** A browser's (`web`), or a phone's through Firebase Cloud Messaging (`fcm`) or Apple's service (`apns`). */
  kind: ColumnType<SubscriptionKind, SubscriptionKind | undefined, SubscriptionKind>;
  /** A browser's push endpoint, or a phone's device token. */
  endpoint: string;
  /** A browser's keys; empty for a phone. */
  p256dh: string;
  auth: string;
  /** A phone's generic alert line in the app's language; empty for a browser, which shows the post itself. */
  alert: ColumnType<string, string | undefined, string>;
  created_at: string;
}

/** One notice waiting to be handed to a push service. */
export interface PushOutboxTable {
  id: Generated<number>;
  /** The post told of; null for a jamaat reminder. */
  post_id: number | null;
  /** A jamaat reminder's payload (JSON); null for a post's notice. */
  reminder: string | null;
  subscription_id: number;
  attempts: number;
  not_before: string;
  /** A worker holds the row until then; unset when no worker does. */
  claimed_until: string | null;
}

/** A browser's jamaat reminders sent by the server, and the next one's moment. */
export interface PushRemindersTable {
  subscription_id: number;
  masjid_id: number;
  /** The chosen prayers with their minutes before the jamaat: "Fajr:5,Isha:10". */
  prayers: string;
  /** ISO time in UTC of the next reminder; null while the timetable holds none ahead. */
  next_at: string | null;
  next_prayer: string | null;
  /** The masjid's HH:MM of the next reminder's prayer. */
  next_time: string | null;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  masjids: MasjidsTable;
  favourites: FavouritesTable;
  timings: TimingsTable;
  signin_failures: SigninFailuresTable;
  request_counts: RequestCountsTable;
  add_requests: AddRequestsTable;
  password_resets: PasswordResetsTable;
  device_token_failures: DeviceTokenFailuresTable;
  server_keys: ServerKeysTable;
  posts: PostsTable;
  post_versions: PostVersionsTable;
  post_images: PostImagesTable;
  feed_reads: FeedReadsTable;
  notice_choices: NoticeChoicesTable;
  push_subscriptions: PushSubscriptionsTable;
  push_outbox: PushOutboxTable;
  push_reminders: PushRemindersTable;
  masjid_services: MasjidServicesTable;
}
