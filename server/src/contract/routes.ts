import multipart from '@fastify/multipart';
import { JumuahNearbyReply, ServicesReply, ServicesSaved } from '@tolvane/contract/masjid-services';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type Static, type TSchema, Type } from 'typebox';
import { DeleteAccountReply, deleteaccount } from './account-deletion.js';
import { SigninReply, UserReply, signin, signout, signup } from './accounts.js';
import type { ContractContext, Operation } from './context.js';
import { ContractError } from './errors.js';
import {
  AddRemoveReply,
  IsFavouriteReply,
  add_remove_favourite,
  is_favourite,
} from './favourites.js';
import { queryRefusal, single } from './input.js';
import { MapTilesReply, maptiles } from './map-tiles.js';
import { jumuahnearby, masjidservices, setmasjidservices } from './masjid-services.js';
import {
  AddMasjidReply,
  MyMasjidsReply,
  SearchReply,
  addmasjid,
  mymasjids,
  selectmasjid,
} from './masjids.js';
import { DisplayReply, display } from './display.js';
import { forgotpassword, resetpassword } from './password-reset.js';
import { PlacesReply, places } from './places.js';
import {
  FeedReply,
  PostReply,
  PostsReply,
  SavePostReply,
  UnreadReply,
  feed,
  feedread,
  masjidposts,
  post,
  removepost,
  savepost,
  unreadcount,
} from './posts.js';
import {
  NoticeChoicesReply,
  PushKeyReply,
  noticechoices,
  pushkey,
  pushsubscribe,
  pushunsubscribe,
  setnoticechoices,
} from './push-subscriptions.js';
import { SetPushRemindersReply, setpushreminders, stoppushreminders } from './push-reminders.js';
import {
  PostImageReply,
  SetPostImageReply,
  postimage,
  removepostimage,
  setpostimage,
} from './post-images.js';
import { Refusal, Successful } from './reply.js';
import {
  DailyReply,
  UPLOAD_LIMITS,
  UploadRefusal,
  UploadReply,
  getTimmingDaily,
  uploadfile,
} from './timings.js';
import { clientClosed } from '../http/client-closed.js';
import { isDatabaseUnavailable, isStorageFull } from '../store/unavailable.js';

/** How long a client is asked to wait when the storage is full: space is made by hand, not in seconds. */
const STORAGE_FULL_RETRY_SECONDS = 300;

/** Largest JSON body an operation needs (a masjid's fields): far below Fastify's default. */
const MAX_JSON_BYTES = 16 * 1024;
/** The operations that take more: a masjid's published services (ten sessions and twenty Eid sessions at their longest). */
const LARGER_JSON_BYTES: Record<string, number> = { setmasjidservices: 256 * 1024 };
const LARGEST_JSON_BYTES = Math.max(MAX_JSON_BYTES, ...Object.values(LARGER_JSON_BYTES));

// The names and methods the app uses, misspellings included ("getTimmingDaily"); getTimmingDaily is a
// POST though it changes nothing, as the app sends it. Each names the schema of its reply, and of a refusal
// of its own where it has one (the contract's tests check every reply against them).
const operations: Record<
  string,
  { method: 'GET' | 'POST'; run: Operation; reply: TSchema; refusal?: TSchema }
> = {
  signin: { method: 'POST', run: signin, reply: SigninReply },
  signup: { method: 'POST', run: signup, reply: UserReply },
  signout: { method: 'POST', run: signout, reply: Successful },
  deleteaccount: { method: 'POST', run: deleteaccount, reply: DeleteAccountReply },
  forgotpassword: { method: 'POST', run: forgotpassword, reply: Successful },
  resetpassword: { method: 'POST', run: resetpassword, reply: Successful },
  getTimmingDaily: { method: 'POST', run: getTimmingDaily, reply: DailyReply },
  addmasjid: { method: 'POST', run: addmasjid, reply: AddMasjidReply },
  selectmasjid: { method: 'GET', run: selectmasjid, reply: SearchReply },
  mymasjids: { method: 'GET', run: mymasjids, reply: MyMasjidsReply },
  is_favourite: { method: 'GET', run: is_favourite, reply: IsFavouriteReply },
  add_remove_favourite: { method: 'POST', run: add_remove_favourite, reply: AddRemoveReply },
  uploadfile: { method: 'POST', run: uploadfile, reply: UploadReply, refusal: UploadRefusal },
  maptiles: { method: 'GET', run: maptiles, reply: MapTilesReply },
  places: { method: 'GET', run: places, reply: PlacesReply },
  masjidposts: { method: 'GET', run: masjidposts, reply: PostsReply },
  display: { method: 'GET', run: display, reply: DisplayReply },
  post: { method: 'GET', run: post, reply: PostReply },
  savepost: { method: 'POST', run: savepost, reply: SavePostReply },
  removepost: { method: 'POST', run: removepost, reply: Successful },
  setpostimage: { method: 'POST', run: setpostimage, reply: SetPostImageReply },
  removepostimage: { method: 'POST', run: removepostimage, reply: Successful },
  postimage: { method: 'GET', run: postimage, reply: PostImageReply },
  feed: { method: 'GET', run: feed, reply: FeedReply },
  unreadcount: { method: 'GET', run: unreadcount, reply: UnreadReply },
  feedread: { method: 'POST', run: feedread, reply: Successful },
  pushkey: { method: 'GET', run: pushkey, reply: PushKeyReply },
  pushsubscribe: { method: 'POST', run: pushsubscribe, reply: Successful },
  pushunsubscribe: { method: 'POST', run: pushunsubscribe, reply: Successful },
  noticechoices: { method: 'GET', run: noticechoices, reply: NoticeChoicesReply },
  setnoticechoices: { method: 'POST', run: setnoticechoices, reply: Successful },
  setpushreminders: { method: 'POST', run: setpushreminders, reply: SetPushRemindersReply },
  stoppushreminders: { method: 'POST', run: stoppushreminders, reply: Successful },
  masjidservices: { method: 'GET', run: masjidservices, reply: ServicesReply },
  setmasjidservices: { method: 'POST', run: setmasjidservices, reply: ServicesSaved },
  jumuahnearby: { method: 'GET', run: jumuahnearby, reply: JumuahNearbyReply },
};

/** The schemas of an operation's replies: a success, and a refusal (4xx or 5xx). */
export function replySchemasOf(name: string): { reply: TSchema; refusal: TSchema } | undefined {
  const operation = Object.hasOwn(operations, name) ? operations[name] : undefined;
  if (!operation) return undefined;
  const { reply, refusal } = operation;
  return { reply, refusal: refusal ? Type.Union([Refusal, refusal]) : Refusal };
}

/** The query key that names the operation; each operation reads the rest of the query by its own schema. */
const OperationQuery = Type.Object({ function: single() });

/** The operations named by the query key `function`, at both addresses the app uses. */
export async function contractRoutes(app: FastifyInstance, ctx: ContractContext): Promise<void> {
  // The app posts an empty body with a JSON content type for the operations that carry all in the query.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: LARGEST_JSON_BYTES },
    (request, body, done) => {
      const name = (request.query as Record<string, unknown>).function;
      const limit =
        typeof name === 'string' && Object.hasOwn(LARGER_JSON_BYTES, name)
          ? LARGER_JSON_BYTES[name]!
          : MAX_JSON_BYTES;
      if (Buffer.byteLength(body as string) > limit)
        done(Object.assign(new Error('Request body is too large'), { statusCode: 413 }));
      else if (typeof body === 'string' && body.trim() === '') done(null, undefined);
      else defaultJson(request, body as string, done);
    },
  );
  await app.register(multipart, { limits: UPLOAD_LIMITS });

  // A value given twice is refused in the contract's own words, not the schema check's.
  app.setSchemaErrorFormatter(queryRefusal);
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (error instanceof ContractError)
      return reply.code(error.statusCode).headers(error.headers).send(error.body);
    if (clientClosed(request, error)) {
      request.log.debug('client closed the request');
      return reply.code(400).send({ message: 'The request was not received whole' });
    }
    if (isStorageFull(error)) {
      // Reads go on; only what writes is refused until space is made.
      request.log.error({ err: error }, 'the database storage is full');
      reply.header('retry-after', String(STORAGE_FULL_RETRY_SECONDS));
      return reply.code(503).send({
        msg: 'The server’s storage is full, so nothing can be saved now; please try again later',
        code: 'storage_full',
      });
    }
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'the database did not answer');
      reply.header('retry-after', '5');
      return reply.code(503).send({
        message: 'The service is briefly unavailable; please try again shortly',
        code: 'unavailable',
      });
    }
    const status = error.statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.code(status).send({ message: error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: 'Something went wrong on the server' });
  });

  // Replies hold accounts and sessions: no cache, shared or private, keeps them. A post's image, public
  // and at an address of its own version, says itself how long it may be kept.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    return payload;
  });

  const handle = async (
    request: FastifyRequest<{ Querystring: Static<typeof OperationQuery> }>,
    reply: FastifyReply,
  ) => {
    const name = request.query.function;
    if (name === undefined) throw new ContractError(400, { message: 'function is missing' });
    const operation = Object.hasOwn(operations, name) ? operations[name] : undefined;
    if (!operation) throw new ContractError(404, { message: `no function "${name}"` });
    if (operation.method !== request.method) {
      reply.header('allow', operation.method);
      throw new ContractError(405, { message: `${name} takes ${operation.method}` });
    }
    return operation.run(ctx, request, reply);
  };

  for (const url of ['/masjid/api/db.php', '/masjid/api/db.php/']) {
    app.route({
      method: ['GET', 'POST'],
      url,
      bodyLimit: LARGEST_JSON_BYTES,
      schema: { querystring: OperationQuery },
      handler: handle,
    });
  }
}
