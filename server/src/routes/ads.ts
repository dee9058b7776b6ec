import type { FastifyInstance } from 'fastify';
import { open, type Context } from '../context';
import { ok, Refusal } from '../envelope';
import { makePng } from '../png';
import { param } from '../validate';

/** The sample banner: a 16:9 gradient in the brand's colours. */
export const sampleAdImage = makePng(640, 360, (x, y) => {
  const t = x / 640;
  const band = y > 250 ? 0.75 : 1;
  return [Math.round((20 + 30 * t) * band), Math.round((110 + 90 * t) * band), Math.round((200 - 60 * t) * band)];
});

export const SAMPLE_AD_IMAGE = 'movira-bienvenue.png';

const adNotFound = () => new Refusal(404, 'Publicité introuvable.');

export function registerAdRoutes(app: FastifyInstance, ctx: Context): void {
  const { repo } = ctx;

  app.get(
    '/ads/format/16:9',
    open((request, reply) => {
      const origin = ctx.linkOrigin(request);
      const ads = repo.activeAds('16:9').map((ad) => ({
        id: ad.id,
        title: ad.title,
        promotional_text: ad.promotional_text,
        call_to_action: ad.call_to_action,
        image_url: `${origin}/ads/images/${ad.image_name}`,
        website_url: ad.website_url,
        format: ad.format,
      }));
      return ok(reply, { ads });
    }),
  );

  app.get<{ Params: { name: string } }>('/ads/images/:name', async (request, reply) => {
    if (request.params.name !== SAMPLE_AD_IMAGE) {
      return reply.code(404).send({ success: false, message: 'Image introuvable.', data: null });
    }
    return reply.header('Cache-Control', 'public, max-age=3600').type('image/png').send(sampleAdImage);
  });

  for (const action of ['impression', 'click'] as const) {
    app.post(
      `/ads/:id/${action}`,
      open((request, reply) => {
        const raw = param(request, 'id');
        const id = typeof raw === 'string' && /^\d{1,9}$/.test(raw) ? Number(raw) : 0;
        if (!repo.adExists(id)) return adNotFound();
        if (action === 'impression') repo.countImpression(id);
        else repo.countClick(id);
        return ok(reply, null, 'Enregistré');
      }),
    );
  }
}
