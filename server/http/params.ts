import { z } from 'zod';

/** The route generic of an address that ends in an id (`/profile/block/:id`). */
export interface IdRoute {
  Params: { id: string };
}

/** The id an address ends in; anything but digits is a 400. */
export const pathId = z
  .string()
  .regex(/^\d{1,15}$/, 'must be a user id')
  .transform(Number);

/** The reply of an operation that has nothing to give back but that it was done. */
export interface Done {
  ok: true;
}
