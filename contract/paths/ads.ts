/*
 * Declares the advertisement paths of the contract: listing active ads, recording an impression or
 * a click, and asking whether an ad's page may be framed. All of them have empty `roles`, so they
 * can be called without signing in. The contract's index picks out exports that have an
 * `operation` and a `url`, which is why the schemas beside them don't become endpoints.
 */
import { Type } from 'typebox';
import { endpoint } from '../endpoint';
import { MESSAGE, Nullable } from '../schema';

export const Advertisement = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  promotional_text: Type.String(),
  call_to_action: Type.String(),
  image_url: Type.String(),
  website_url: Type.String(),
  format: Type.String(),
});

/** The only format the app asks for. */
export const AD_FORMAT = '16:9';

export const getActiveAds = endpoint({
  operation: 'getActiveAds',
  method: 'GET',
  url: `/ads/format/${AD_FORMAT}`,
  summary: 'Publicités actives au format 16:9 (sans jeton)',
  roles: [],
  status: 200,
  data: Type.Object({ ads: Type.Array(Advertisement) }),
});

/**
 * Path parameters arrive as text, so the id is checked as one to nine digits: "42" passes, "-1"
 * and "4a" don't. The largest, 999999999, still fits a signed 32-bit integer.
 */
const AdParams = Type.Object({ id: Type.String({ pattern: '^\\d{1,9}$', [MESSAGE]: 'Publicité introuvable.' }) });

export const recordAdImpression = endpoint({
  operation: 'recordAdImpression',
  method: 'POST',
  url: '/ads/:id/impression',
  summary: 'Affichage d’une publicité (sans jeton)',
  roles: [],
  params: AdParams,
  status: 200,
  data: Type.Null(),
});

export const recordAdClick = endpoint({
  operation: 'recordAdClick',
  method: 'POST',
  url: '/ads/:id/click',
  summary: 'Clic sur une publicité (sans jeton)',
  roles: [],
  params: AdParams,
  status: 200,
  data: Type.Null(),
});

/**
 * Three outcomes: true, false, or null when there is no verdict, so a caller must not read null as
 * a refusal. The schema checks only the length of `url`, not its form.
 */
export const getAdFraming = endpoint({
  operation: 'getAdFraming',
  method: 'GET',
  url: '/ads/framing',
  summary:
    'Si la page d’une publicité active accepte d’être affichée dans un cadre (sans jeton) ; null pour une autre adresse ou un site muet',
  roles: [],
  querystring: Type.Object({ url: Type.String({ minLength: 1, maxLength: 2048, [MESSAGE]: 'Adresse invalide.' }) }),
  status: 200,
  data: Type.Object({ framable: Nullable(Type.Boolean()) }),
});
