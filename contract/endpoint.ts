import type { TSchema } from 'typebox';

/** The role of a signed-in account. */
export const USER_TYPES = ['passenger', 'driver'] as const;
export type UserType = (typeof USER_TYPES)[number];

/** One backend path: what it takes, who may call it, and the `data` of its successful answer. */
export interface Endpoint {
  /** The app's operation that calls it. */
  operation: string;
  method: 'GET' | 'POST' | 'PUT';
  /** Path parameters written ":name". */
  url: string;
  /** French, for the OpenAPI document. */
  summary: string;
  /** Who may call it; empty for an open path. */
  roles: readonly UserType[];
  params?: TSchema;
  querystring?: TSchema;
  body?: TSchema;
  /** The body is a multipart form; `body` then describes its parts. */
  multipart?: boolean;
  /** Status of the successful answer. */
  status: 200 | 201;
  data: TSchema;
}

export function endpoint<const E extends Endpoint>(definition: E): E {
  return definition;
}
