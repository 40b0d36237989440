/** A subscriber's written review and star rating of a company. */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import { ReplyError, failures, pick, successTexts } from '../messages';
import type { MerchantStore } from '../storage/types';
import { idParam, writtenText } from './params';
import { plainReply } from './recordSchemas';
import { route, type ApiContext } from './shared';

/**
 * The limit counts code points, not UTF-16 units, so an emoji stored as a surrogate pair takes one
 * of the 300 places; the empty text is refused.
 */
const feedbackRequest = z.object({
  company: idParam,
  feedback: writtenText.refine(
    (t) => t.length > 0 && [...t].length <= 300,
    'feedback is 1 to 300 characters',
  ),
});

/**
 * Takes 4, "4" or " 4 " as 4. The pattern lets "0" and "9" through, and it is the range after the
 * pipe that refuses them, as it does 4.5 sent as a number.
 */
const ratingRequest = z.object({
  company: idParam,
  rating: z
    .union([z.number(), z.string().trim().regex(/^\d$/).transform(Number)])
    .pipe(z.number().int().min(1).max(5)),
});

export const reviewRoutes: FastifyPluginAsync<ApiContext> = async (app, ctx) => {
  const storage: MerchantStore = ctx.storage;

  route(app, ctx, {
    method: 'POST',
    url: '/Feedback',
    write: true,
    request: feedbackRequest,
    response: plainReply,
  }).withSession(async ({ params, session, lang }) => {
    // Looked up before the write, so an unknown id is answered as companyNotFound and nothing is
    // stored. The request has already been counted against the write budget by then.
    if (!(await storage.getCompany(params.company))) throw new ReplyError(failures.companyNotFound);
    await storage.addReview(session.subscriberId, params.company, params.feedback, lang, ctx.now());
    return { success: true, message: pick(successTexts.feedback, lang) };
  });

  route(app, ctx, {
    method: 'POST',
    url: '/Rating',
    write: true,
    request: ratingRequest,
    response: plainReply,
  }).withSession(async ({ params, session, lang }) => {
    if (!(await storage.getCompany(params.company))) throw new ReplyError(failures.companyNotFound);
    // Reached only with a whole rating from 1 to 5, so 0, which company records use for "no
    // stars", cannot be set here.
    await storage.setRating(session.subscriberId, params.company, params.rating, ctx.now());
    return { success: true, message: pick(successTexts.rating, lang) };
  });
};
