// Pictures uploaded from the back office: one file per request, known as an image by its bytes,
// not by its name or its declared type, within a size limit, stored under images/ with a name the
// server makes. Nothing is written before every check has passed.
import type { FastifyMultipartOptions } from '@fastify/multipart';
import { Type, type Static } from '@fastify/type-provider-typebox';
import { fileTypeFromBuffer } from 'file-type';
import { imageSize } from 'image-size';
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { ShopError } from '../../shop/errors';
import type { OfficeFamily } from './context';
import { Message } from '@brivane/shop-api';

export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
// A few kilobytes of PNG can claim a picture that no phone could decode: the header's size is checked too.
export const MAX_PICTURE_SIDE = 8000;

// SVG is text that may hold scripts: only raster formats come in.
const ACCEPTED: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp', 'image/gif': 'gif' };

// The kinds of picture the page sends.
const Kind = Type.Union([
  Type.Literal('products'),
  Type.Literal('packs'),
  Type.Literal('categories'),
  Type.Literal('sous_categorie'),
  Type.Literal('slides'),
  Type.Literal('popup'),
]);
type Kind = Static<typeof Kind>;

// The folder of each kind of picture, and the value its record keeps: sub-category pictures are
// named within their folder, the pop-up's link is read from the API's base address.
const KINDS: Readonly<Record<Kind, (file: string) => string>> = {
  products: (file: string) => `products/${file}`,
  packs: (file: string) => `packs/${file}`,
  categories: (file: string) => `categories/${file}`,
  sous_categorie: (file: string) => file,
  slides: (file: string) => `slides/${file}`,
  popup: (file: string) => `images/popup/${file}`,
};

/** How a picture's form is read. preservePath: a name with a folder in it is refused, not quietly cut to its last part. */
export const PICTURE_PARTS: FastifyMultipartOptions = { limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 0, parts: 1 }, preservePath: true };

export const imageRoutes: OfficeFamily = async (api, { shop }) => {
  api.post(
    '/images',
    {
      schema: {
        // The picture comes as multipart/form-data, read by the handler, not as a body to check.
        body: Type.Any(),
        querystring: Type.Object({ kind: Kind }),
        response: { 200: Type.Object({ image_path: Type.String() }), 400: Message, 413: Message, 415: Message, 422: Message },
      },
    },
    async (request) => {
      const { kind } = request.query;
      if (!request.isMultipart()) throw new ShopError(415, 'send the picture as multipart/form-data');
      const part = await request.file();
      if (!part) throw new ShopError(400, 'no picture was sent');
      if (/[/\\]|^\.\.?$/.test(part.filename) || part.filename.includes('\0')) {
        throw new ShopError(400, 'the file name must not hold a path');
      }
      const tooLarge = () => new ShopError(413, `the picture is larger than ${MAX_PICTURE_BYTES / 1024 / 1024} MB`);
      let bytes: Buffer;
      try {
        bytes = await part.toBuffer();
      } catch (e) {
        if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
        throw e;
      }
      // The parser cuts a file at the limit and says so by a flag; its throw was seen to miss it
      // under load, and a cut picture must not be stored as if whole.
      if (part.file.truncated || bytes.length >= MAX_PICTURE_BYTES) throw tooLarge();
      const type = await fileTypeFromBuffer(bytes);
      const ext = type && ACCEPTED[type.mime];
      if (!ext) throw new ShopError(415, 'the file is not a PNG, JPEG, WebP or GIF picture');
      let size: { width: number; height: number };
      try {
        size = imageSize(bytes);
      } catch {
        throw new ShopError(415, "the picture's size cannot be read");
      }
      if (!(size.width > 0 && size.height > 0)) throw new ShopError(415, "the picture's size cannot be read");
      if (size.width > MAX_PICTURE_SIDE || size.height > MAX_PICTURE_SIDE) {
        throw new ShopError(422, `the picture is larger than ${MAX_PICTURE_SIDE} px on a side`);
      }
      const folder = kind === 'popup' ? 'popup' : kind;
      const file = `${randomBytes(12).toString('hex')}.${ext}`;
      await mkdir(join(shop.filesDir, 'images', folder), { recursive: true });
      await writeFile(join(shop.filesDir, 'images', folder, file), bytes, { flag: 'wx' });
      return { image_path: KINDS[kind](file) };
    },
  );
};
