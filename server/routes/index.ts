import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';

import * as chat from './chat';
import * as cities from './cities';
import * as deck from './deck';
import * as files from './files';
import * as identity from './identity';
import * as images from './images';
import * as pages from './pages';
import * as profile from './profile';
import * as push from './push';

export interface RouteModule {
  register(app: FastifyInstance, ctx: ServerContext): Promise<void> | void;
}

/** Every feature's routes, in the order they are registered. */
export const routeModules: readonly { name: string; module: RouteModule }[] = [
  { name: 'identity', module: identity },
  { name: 'pages', module: pages },
  { name: 'files', module: files },
  { name: 'profile', module: profile },
  { name: 'images', module: images },
  { name: 'deck', module: deck },
  { name: 'chat', module: chat },
  { name: 'push', module: push },
  { name: 'cities', module: cities },
];

/**
 * Each module gets its own encapsulated scope, so hooks and decorators a feature adds to its
 * `app` stay with that feature's routes.
 */
export async function registerRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  for (const { module } of routeModules) {
    await app.register(async (scope) => {
      await module.register(scope, ctx);
    });
  }
}
