import type { Multipart } from '@fastify/multipart';
import { Type } from 'typebox';
import { ContractError, badRequest } from './errors.js';
import { type Operation, requireSession } from './context.js';
import { imageTypeOf } from './image-type.js';
import { bodyOf, idField, idOf, queryOf, single, textField, textOf } from './input.js';
import { currentPost, requireOwner } from './posts.js';
import { Closed } from './reply.js';

/** An image for a phone's screen and a hall's: photos larger than this are scaled down before they are posted. */
export const MAX_IMAGE_BYTES = 2 * 1024 * 1024;
export const MAX_ALT = 300;
/** The form: the image, its text and the post it belongs to. */
const IMAGE_LIMITS = { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 4, parts: 5, fieldSize: 2048 };

const ImageQuery = Type.Object({ post_id: single(), v: single() });
/** A new text for the image a post has, sent as JSON. */
export const ImageAltBody = Type.Object({ post_id: idField(), alt: textField() });
export const RemoveImageBody = Type.Object({ post_id: idField(), user_id: idField() });
export const SetPostImageReply = Closed({
  message: Type.Literal('successful'),
  post_id: Type.Integer(),
  image: Closed({ alt: Type.String(), updated_at: Type.String() }),
});
/** The image is its bytes, never JSON: a JSON success is a fault. */
export const PostImageReply = Type.Never();

/** The image part's bytes and the form's fields, whatever order the parts come in. */
async function readForm(parts: AsyncIterableIterator<Multipart>) {
  const fields: Record<string, string> = {};
  let image: Buffer | undefined;
  try {
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname !== 'image')
          throw new ContractError(400, { message: 'the file part must be named "image"' });
        image = await part.toBuffer();
      } else if (typeof part.value === 'string') fields[part.fieldname] = part.value;
    }
  } catch (error) {
    if (error instanceof ContractError) throw error;
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
      throw new ContractError(413, {
        message: `the image must be at most ${MAX_IMAGE_BYTES / 1024 / 1024} MB`,
      });
    const status = (error as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500)
      throw new ContractError(status, { message: (error as Error).message });
    throw new ContractError(400, { message: 'the multipart form could not be read' });
  }
  return { fields, image };
}

/** A JSON body changes only the text of the image the post has. */
async function setImageAlt(
  ctx: Parameters<Operation>[0],
  request: Parameters<Operation>[1],
  userId: number,
) {
  const body = bodyOf(request, ImageAltBody);
  const postId = idOf(body.post_id, 'post_id');
  const alt = textOf(body.alt, 'alt', { max: MAX_ALT, required: true });
  const found = await ctx.store.posts.post(postId);
  if (!found) throw new ContractError(404, { message: `no post with id ${postId}` });
  await requireOwner(ctx, request, userId, found.masjid_id);
  if (found.image_alt === null)
    throw new ContractError(404, { message: `post ${postId} has no image to describe` });
  const now = ctx.now().toISOString();
  await ctx.store.posts.setImageAlt(postId, alt, now);
  return { message: 'successful', post_id: postId, image: { alt, updated_at: now } };
}

/**
 * Gives a post its image (replacing any), with the text said in its place: the owner's only, counted as
 * posting. The type is read from the bytes: PNG, JPEG or WebP, nothing else. Sent as JSON (`post_id`,
 * `alt`), it changes only the text of the image the post has.
 */
export const setpostimage: Operation = async (ctx, request) => {
  const userId = await requireSession(ctx, request);
  if (!request.isMultipart()) return setImageAlt(ctx, request, userId);
  const { fields, image } = await readForm(request.parts({ limits: IMAGE_LIMITS }));
  const postId = idOf(fields.post_id, 'post_id');
  const alt = textOf(fields.alt, 'alt', { max: MAX_ALT, required: true });
  if (!image || image.length === 0) throw badRequest('the form holds no image', 'image');
  const contentType = imageTypeOf(image);
  if (!contentType) throw badRequest('the image must be a PNG, JPEG or WebP file', 'image');

  const found = await ctx.store.posts.post(postId);
  if (!found) throw new ContractError(404, { message: `no post with id ${postId}` });
  await requireOwner(ctx, request, userId, found.masjid_id);
  const now = ctx.now();
  await ctx.abuse.count('savepost', { client: request.ip, account: userId }, now);
  await ctx.store.posts.setImage(
    postId,
    { content_type: contentType, bytes: image, alt },
    now.toISOString(),
  );
  return { message: 'successful', post_id: postId, image: { alt, updated_at: now.toISOString() } };
};

/** Takes a post's image away; the post stays. */
export const removepostimage: Operation = async (ctx, request) => {
  const body = bodyOf(request, RemoveImageBody);
  const postId = idOf(body.post_id, 'post_id');
  const found = await ctx.store.posts.post(postId);
  if (!found) throw new ContractError(404, { message: `no post with id ${postId}` });
  await requireOwner(ctx, request, body.user_id, found.masjid_id);
  await ctx.store.posts.removeImage(postId);
  return { message: 'successful' };
};

/** A current post's image, for anyone, as the type its bytes showed; never read as anything else. */
export const postimage: Operation = async (ctx, request, reply) => {
  const postId = idOf(queryOf(request, ImageQuery).post_id, 'post_id');
  await currentPost(ctx, postId);
  const image = await ctx.store.posts.image(postId);
  if (!image) throw new ContractError(404, { message: `post ${postId} has no image` });
  return (
    reply
      .header('content-type', image.content_type)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      // the address names the image's time of saving (`v`): a new image has a new address
      .header('cache-control', 'public, max-age=86400')
      .send(image.bytes)
  );
};
