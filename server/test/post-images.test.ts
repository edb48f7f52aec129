/*
 * Exercises the life of a post's image over HTTP, once for each database kind: upload, serving,
 * replacement, change of text, refusal and removal. The form builder writes multipart bodies by
 * hand, so a test can leave parts out or declare a type that the bytes contradict. The tests of
 * one database share an app, an owner and a masjid made in the before hook, and work on fresh
 * posts so that no image carries over. Results are read back through the public routes, and from
 * the table itself where a route could not tell.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import {
  CONTRACT,
  type Member,
  type TestApp,
  addMasjid,
  call,
  databases,
  signUp,
  startApp,
} from './helpers.js';

/**
 * Only the signature is real and the rest is random, so the uploads below succeed only if the
 * server goes by the leading bytes and does not decode the picture. The bytes are drawn once at
 * load, which lets a test compare what is served with the same buffer.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  randomBytes(300),
]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(300)]);
/**
 * The WEBP mark stands at offset 8, after RIFF and four size bytes, so looking at the first four
 * bytes alone would not be enough to recognise the format.
 */
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0x24, 0x01, 0, 0]),
  Buffer.from('WEBPVP8 '),
  randomBytes(300),
]);
const GIF = Buffer.concat([Buffer.from('GIF89a'), randomBytes(300)]);
const HTML = Buffer.from('<!doctype html><script>alert(document.cookie)</script>');
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

interface Part {
  name: string;
  value: string | Buffer;
  fileName?: string;
  /**
   * Left out or empty, the part gets no Content-Type header at all.
   */
  type?: string;
}

/** A multipart form of the given parts, in order; a part with a file name is a file. */
function form(parts: Part[]) {
  // Eight random bytes make it practically impossible for the boundary to turn up inside the
  // random image bytes and split a part early.
  const boundary = `----tolvane${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // Compared with undefined and not tested for truth, so an empty file name would still make the
    // part a file.
    const file = part.fileName === undefined ? '' : `; filename="${part.fileName}"`;
    const type = part.type ? `\r\nContent-Type: ${part.type}` : '';
    // A part is its delimiter, headers, a blank line, the value and a line break. That last break
    // belongs to the next delimiter and not to the value, so image bytes arrive without an extra
    // ending. Buffers go in untouched, while strings are encoded as UTF-8, which the curly
    // apostrophe in the default text needs.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${file}${type}\r\n\r\n`,
      ),
      Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value),
      Buffer.from('\r\n'),
    );
  }
  // The two hyphens after the boundary mark the end of the form; without them a parser would take
  // the body as cut short.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/**
 * Declares a .png file of type image/png whatever the bytes are, so passing JPEG, GIF or HTML is
 * all a test needs for a false declaration.
 */
const imageForm = (
  postId: number | string,
  bytes: Buffer,
  alt = 'The new prayer hall, full for Jumu’ah',
) =>
  form([
    { name: 'post_id', value: String(postId) },
    { name: 'alt', value: alt },
    { name: 'image', value: bytes, fileName: 'photo.png', type: 'image/png' },
  ]);

for (const kind of databases) {
  describe(`a post's image (${kind})`, () => {
    let t: TestApp;
    let owner: Member;
    let stranger: Member;
    let masjid: number;
    // The app's clock stands still, so updated_at can be compared exactly.
    const now = new Date('2027-01-06T10:00:00Z');

    const newPost = async () => {
      const saved = await call(t.app, owner, {
        method: 'POST',
        url: `${CONTRACT}?function=savepost`,
        payload: {
          user_id: owner.id,
          masjid_id: masjid,
          title: 'Open day',
          body: 'All welcome',
          category: 'general',
          push: false,
        },
      });
      assert.equal(saved.statusCode, 200, saved.body);
      return saved.json().id as number;
    };
    // The content type must come from the same form call as the payload, since it carries the
    // boundary that separates the parts.
    const send = (member: Member | undefined, body: { payload: Buffer; contentType: string }) =>
      call(t.app, member, {
        method: 'POST',
        url: `${CONTRACT}?function=setpostimage`,
        payload: body.payload,
        headers: { 'content-type': body.contentType },
      });
    // Sent without a member, so these reads also show that an image can be fetched without signing
    // in.
    const image = (postId: number) =>
      t.app.inject({ method: 'GET', url: `${CONTRACT}?function=postimage&post_id=${postId}&v=1` });
    // Looks past the routes: once a post is gone a 404 would not tell whether its image row went
    // too.
    const stored = async () => t.app.store.db.selectFrom('post_images').select('post_id').execute();

    before(async () => {
      t = await startApp(kind, { now: () => now });
      owner = await signUp(t.app, 'Owner');
      stranger = await signUp(t.app, 'Stranger');
      masjid = await addMasjid(t.app, owner);
    });
    after(() => t.close());

    for (const [name, bytes, type] of [
      ['PNG', PNG, 'image/png'],
      ['JPEG declared as PNG', JPEG, 'image/jpeg'],
      ['WebP declared as PNG', WEBP, 'image/webp'],
    ] as const) {
      it(`keeps a ${name} and serves its very bytes as ${type}, never sniffed`, async () => {
        const postId = await newPost();
        const sent = await send(owner, imageForm(postId, bytes));
        assert.equal(sent.statusCode, 200, sent.body);

        const served = await image(postId);
        assert.equal(served.statusCode, 200);
        assert.equal(served.headers['content-type'], type);
        assert.equal(served.headers['x-content-type-options'], 'nosniff');
        // The raw payload is compared because reading the body as text would alter bytes that are
        // not valid UTF-8.
        assert.deepEqual(served.rawPayload, bytes);

        const read = await t.app.inject({
          method: 'GET',
          url: `${CONTRACT}?function=post&post_id=${postId}`,
        });
        assert.deepEqual(read.json().image, {
          alt: 'The new prayer hall, full for Jumu’ah',
          updated_at: now.toISOString(),
        });
      });
    }

    it("names the image in the masjid's posts, the display's and a follower's feed; a post without one says null", async () => {
      const follower = await signUp(t.app, 'Follower');
      await call(t.app, follower, {
        method: 'POST',
        url: `${CONTRACT}?function=add_remove_favourite&user_id=${follower.id}&masjid_id=${masjid}&add_or_remove=1`,
      });
      const withImage = await newPost();
      const without = await newPost();
      assert.equal(
        (await send(owner, imageForm(withImage, PNG, 'A map to the hall'))).statusCode,
        200,
      );
      // The masjid is shared with the other tests, so its lists hold their posts as well; only the
      // two made here are kept, keyed by id.
      const images = (posts: { id: number; image: unknown }[]) =>
        Object.fromEntries(
          posts.filter((p) => [withImage, without].includes(p.id)).map((p) => [p.id, p.image]),
        );
      const expected = {
        [withImage]: { alt: 'A map to the hall', updated_at: now.toISOString() },
        [without]: null,
      };
      for (const url of [
        `${CONTRACT}?function=masjidposts&masjid_id=${masjid}`,
        `${CONTRACT}?function=display&masjid_id=${masjid}`,
        `${CONTRACT}?function=feed&user_id=${follower.id}&limit=50`,
      ]) {
        const reply = await call(t.app, follower, { method: 'GET', url });
        assert.equal(reply.statusCode, 200, reply.body);
        assert.deepEqual(images(reply.json().posts), expected, url);
      }
      // The post without an image has to agree on both sides: null in the lists and 404 from the
      // image route.
      assert.equal((await image(without)).statusCode, 404);
    });

    it('replaces an image with a new one and its text', async () => {
      const postId = await newPost();
      await send(owner, imageForm(postId, PNG, 'First'));
      assert.equal((await send(owner, imageForm(postId, JPEG, 'Second'))).statusCode, 200);
      const served = await image(postId);
      assert.equal(served.headers['content-type'], 'image/jpeg');
      assert.deepEqual(served.rawPayload, JPEG);
    });

    // Each body is built by a function inside its test, with 0 standing in for a post id not yet
    // known. The sizes sit just past the limits: the large image is 308 bytes over 2 * 1024 *
    // 1024, and the long text has 301 characters. The text of three spaces shows that blanks count
    // as empty.
    const refusals: [string, () => { payload: Buffer; contentType: string }, number, RegExp][] = [
      ['a GIF named .png', () => imageForm(0, GIF), 400, /PNG, JPEG or WebP/],
      ['HTML declared as a PNG', () => imageForm(0, HTML), 400, /PNG, JPEG or WebP/],
      ['an SVG, which may hold a script', () => imageForm(0, SVG), 400, /PNG, JPEG or WebP/],
      [
        'an image over 2 MB',
        () => imageForm(0, Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)])),
        413,
        /at most 2 MB/,
      ],
      ['an image without its text', () => imageForm(0, PNG, '   '), 400, /alt must not be empty/],
      [
        'a text over 300 characters',
        () => imageForm(0, PNG, 'a'.repeat(301)),
        400,
        /alt must be at most 300/,
      ],
      [
        'a form without the text field',
        () =>
          form([
            { name: 'post_id', value: '0' },
            { name: 'image', value: PNG, fileName: 'a.png' },
          ]),
        400,
        /alt is missing/,
      ],
      [
        'a form without the image',
        () =>
          form([
            { name: 'post_id', value: '0' },
            { name: 'alt', value: 'A picture' },
          ]),
        400,
        /no image/,
      ],
    ];
    for (const [name, body, status, message] of refusals) {
      it(`refuses ${name} with ${status}, and keeps no image`, async () => {
        const postId = await newPost();
        const built = body();
        // Puts the real id in place of the 0, so the refusal comes from the content and not from
        // an unknown post. Latin-1 maps each byte to one character and back, so the image bytes
        // survive the round trip through a string; UTF-8 would damage them.
        const payload = Buffer.from(
          built.payload
            .toString('latin1')
            .replace(/name="post_id"\r\n\r\n0\r\n/, `name="post_id"\r\n\r\n${postId}\r\n`),
          'latin1',
        );
        const refused = await send(owner, { payload, contentType: built.contentType });
        assert.equal(refused.statusCode, status, refused.body);
        assert.match(refused.json().message, message);
        // A refusal must leave nothing behind, so the fresh post still has no image to serve.
        assert.equal((await image(postId)).statusCode, 404);
      });
    }

    it('changes the text alone, sent as JSON, for a post that has an image', async () => {
      const postId = await newPost();
      await send(owner, imageForm(postId, PNG, 'Old text'));
      // Shadows the test runner's describe inside this test. The payload is a plain object with no
      // image, which is the text-only way into the same route.
      const describe = (id: number, alt: string) =>
        call(t.app, owner, {
          method: 'POST',
          url: `${CONTRACT}?function=setpostimage`,
          payload: { post_id: id, alt },
        });
      assert.equal((await describe(postId, 'New text')).statusCode, 200);
      const read = await t.app.inject({
        method: 'GET',
        url: `${CONTRACT}?function=post&post_id=${postId}`,
      });
      assert.equal(read.json().image.alt, 'New text');
      assert.deepEqual((await image(postId)).rawPayload, PNG);
      // An empty text is refused here as in the form, and a text cannot be set where no image
      // exists.
      assert.equal((await describe(postId, '')).statusCode, 400);
      assert.equal((await describe(await newPost(), 'No image here')).statusCode, 404);
    });

    it('refuses another user and no user, and keeps the image as it was', async () => {
      const postId = await newPost();
      await send(owner, imageForm(postId, PNG, 'Ours'));
      // A signed-in user who does not own the masjid gets 403, a caller without a sign-in 401. The
      // JPEG differs from the stored PNG, so an overwrite would show in the last check.
      assert.equal((await send(stranger, imageForm(postId, JPEG))).statusCode, 403);
      assert.equal((await send(undefined, imageForm(postId, JPEG))).statusCode, 401);
      const removed = await call(t.app, stranger, {
        method: 'POST',
        url: `${CONTRACT}?function=removepostimage`,
        payload: { user_id: stranger.id, post_id: postId },
      });
      assert.equal(removed.statusCode, 403);
      assert.deepEqual((await image(postId)).rawPayload, PNG);
    });

    it('takes the image away on its own, and with the post when the post is removed', async () => {
      const kept = await newPost();
      const removedWithPost = await newPost();
      await send(owner, imageForm(kept, PNG));
      await send(owner, imageForm(removedWithPost, PNG));

      const away = await call(t.app, owner, {
        method: 'POST',
        url: `${CONTRACT}?function=removepostimage`,
        payload: { user_id: owner.id, post_id: kept },
      });
      assert.equal(away.statusCode, 200, away.body);
      assert.equal((await image(kept)).statusCode, 404);
      const post = await t.app.inject({
        method: 'GET',
        url: `${CONTRACT}?function=post&post_id=${kept}`,
      });
      assert.equal(post.json().image, null);

      const before = (await stored()).map((row) => row.post_id);
      // Proves that the row was there before the removal; otherwise its absence afterwards would
      // mean nothing.
      assert.ok(before.includes(removedWithPost));
      const removed = await call(t.app, owner, {
        method: 'POST',
        url: `${CONTRACT}?function=removepost`,
        payload: { user_id: owner.id, post_id: removedWithPost },
      });
      assert.equal(removed.statusCode, 200, removed.body);
      assert.ok(!(await stored()).some((row) => row.post_id === removedWithPost));
    });
  });
}
