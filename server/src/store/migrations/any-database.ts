import type { Kysely } from 'kysely';

// A migration sees the tables as they were when it was written, not as schema.ts has them now: untyped,
// as Kysely advises for migrations.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyDatabase = Kysely<any>;
