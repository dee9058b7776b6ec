/*
 * Serves the active ads as JSON, the one built-in PNG, a check whether an ad's page may be framed,
 * and the impression and click counters. The ad list and the framing check read the same active
 * ads of AD_FORMAT, so a page can be checked only while its ad is listed. Image links are built on
 * the origin given for the asking request and lead to the image route here.
 */
import type { FastifyInstance } from 'fastify';
import { AD_FORMAT, getActiveAds, getAdFraming, recordAdClick, recordAdImpression } from '../../../contract';
import { createFramingChecker } from '../ads/framing';
import type { Context } from '../context';
import { ok, Refusal } from '../envelope';
import { makePng } from '../png';
import { serve } from './serve';

/** The sample banner: a 16:9 gradient in the brand's colours. */
export const sampleAdImage = makePng(640, 360, (x, y) => {
  // t runs from 0 at the left edge to just under 1: at x = 320, y = 0 the pixel is (35, 155, 170).
  // Rows after 250 are darkened to three quarters.
  const t = x / 640;
  const band = y > 250 ? 0.75 : 1;
  return [Math.round((20 + 30 * t) * band), Math.round((110 + 90 * t) * band), Math.round((200 - 60 * t) * band)];
});

export const SAMPLE_AD_IMAGE = 'movira-bienvenue.png';

const adNotFound = () => new Refusal(404, 'Publicité introuvable.');

export function registerAdRoutes(app: FastifyInstance, ctx: Context): void {
  const { repo } = ctx;

  serve(app, ctx, getActiveAds, async ({ request, reply }) => {
    const origin = ctx.linkOrigin(request);
    const ads = (await repo.activeAds(AD_FORMAT)).map((ad) => ({
      id: ad.id,
      title: ad.title,
      promotional_text: ad.promotional_text,
      call_to_action: ad.call_to_action,
      image_url: `${origin}/ads/images/${ad.image_name}`,
      website_url: ad.website_url,
      format: ad.format,
    }));
    return ok(reply, { ads });
  });

  app.get<{ Params: { name: string } }>('/ads/images/:name', async (request, reply) => {
    // The name is only compared, not turned into a file path; the bytes come from memory.
    if (request.params.name !== SAMPLE_AD_IMAGE) {
      return reply.code(404).send({ success: false, message: 'Image introuvable.', data: null });
    }
    return reply.header('Cache-Control', 'public, max-age=3600').type('image/png').send(sampleAdImage);
  });

  // Only the pages of the operator's own active ads are asked: no one can make the server fetch another address.
  const framing = createFramingChecker(fetch);
  serve(app, ctx, getAdFraming, async ({ request, reply }) => {
    const { url } = request.query;
    const known = (await repo.activeAds(AD_FORMAT)).some((ad) => ad.website_url === url);
    // null means the address belongs to no active ad, so nothing was fetched.
    return ok(reply, { framable: known ? await framing.check(url) : null });
  });

  for (const [endpoint, count] of [
    [recordAdImpression, repo.countImpression],
    [recordAdClick, repo.countClick],
  ] as const) {
    serve(app, ctx, endpoint, async ({ request, reply }) => {
      const id = Number(request.params.id);
      if (!(await repo.adExists(id))) return adNotFound();
      await count(id);
      return ok(reply, null, 'Enregistré');
    });
  }
}
