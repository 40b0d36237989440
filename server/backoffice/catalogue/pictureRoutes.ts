/**
 * Uploading a picture from the console: the file's bytes as the body (PNG, JPEG or WebP, told by its
 * bytes), checked and converted (./pictureFiles.ts), stored in the database and answered with its address
 * under /media/, which a merchant's, a category's, a slide's or a popup's picture field then names.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { operatorRoute, type ConsoleContext } from '../consoleRoute';
import type { PictureReply } from '../contract';
import { ConsoleError } from '../failures';
import { WRITERS, changeCatalogue } from './change';
import {
  PICTURE_MAX_BYTES,
  PICTURE_MAX_PIXELS,
  PictureError,
  UPLOAD_KINDS,
  makePicture,
} from './pictureFiles';
import { pictureReply } from './replySchemas';
import { catalogueFailures, withValue } from './texts';

const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/webp', 'application/octet-stream'];

function refusal(e: PictureError): ConsoleError {
  switch (e.refusal) {
    case 'too-large':
      return new ConsoleError(withValue(catalogueFailures.pictureTooLarge, PICTURE_MAX_BYTES / 1024 / 1024));
    case 'too-many-pixels':
      return new ConsoleError(withValue(catalogueFailures.tooManyPixels, PICTURE_MAX_PIXELS / 1_000_000));
    case 'broken':
      return new ConsoleError(catalogueFailures.brokenPicture);
    default:
      return new ConsoleError(catalogueFailures.notPicture);
  }
}

export async function pictureRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  // The body is the file itself; what it is is read from its bytes, whatever type it is sent as.
  app.addContentTypeParser(
    PICTURE_TYPES,
    { parseAs: 'buffer', bodyLimit: 2 * PICTURE_MAX_BYTES },
    (_req, body, done) => done(null, body),
  );

  operatorRoute(
    app,
    ctx,
    {
      method: 'POST',
      url: '/pictures/:kind',
      access: WRITERS,
      params: z.strictObject({ kind: z.enum(UPLOAD_KINDS) }),
      body: z.custom<Buffer>((b) => Buffer.isBuffer(b)),
      reply: pictureReply,
      // Past the picture's own limit, so that a picture a little too large is told so in words.
      bodyLimit: 2 * PICTURE_MAX_BYTES,
    },
    async (call): Promise<PictureReply> => {
      let picture;
      try {
        picture = await makePicture(call.params.kind, call.body, ctx.now());
      } catch (e) {
        if (e instanceof PictureError) throw refusal(e);
        throw e;
      }
      const made = picture;
      await changeCatalogue(ctx, call.actor, undefined, async (tx) => {
        await tx.savePicture(made);
        return {
          audit: {
            entity: 'picture',
            entityId: made.name,
            action: 'create',
            after: { kind: made.kind, width: made.width, height: made.height, bytes: call.body.length },
          },
          result: undefined,
        };
      });
      return { url: `/media/${made.name}.png`, width: made.width, height: made.height };
    },
  );
}
