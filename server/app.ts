import { EventEmitter } from 'node:events';
import fs from 'node:fs';

import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, { LogController } from 'fastify';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';

import { purgeExpiredCodes } from './auth/codes';
import { loadSigningKeys } from './auth/keys';
import type { AuthUser } from './auth/requireUser';
import { forgetExpiredRevocations } from './auth/sessions';
import type { ServerConfig } from './config';
import type { EventBus, ServerContext } from './context';
import { openDatabase } from './db';
import { addressGroup } from './http/addressGroup';
import { capConnections, timeoutOptions } from './http/connections';
import { installErrorHandling, sendError } from './http/errors';
import { isAllowedOrigin } from './http/origins';
import { MAX_UPLOAD_BYTES } from './profiles/photoFiles';
import { purgeStaleTempPictures } from './profiles/pictures';
import { coarsenStoredPositions } from './profiles/store';
import { registerRoutes } from './routes';
import { seedDatabase } from './seed';
import { checkDemoExposure } from './seed/demoExposure';
import { ensureLogo } from './staticFiles';
import { registerWebApp } from './webApp';

export interface BuildOptions {
  /** Fastify's logger; off unless given (tests stay quiet). */
  logger?: FastifyServerOptions['logger'];
}

export async function buildServer(config: ServerConfig, options: BuildOptions = {}): Promise<{ app: FastifyInstance; ctx: ServerContext }> {
  fs.mkdirSync(config.uploadsDir, { recursive: true });
  const db = openDatabase(config.dbFile);
  const app = Fastify({
    logger: options.logger ?? false,
    // Request lines would flood the console of `npm start`; failures are still logged.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: false,
    ...timeoutOptions(config),
    // Addresses the router cannot even decode get the same JSON error shape as everything else.
    frameworkErrors: (error, _request, reply) => {
      sendError(reply, 400, error.message);
    },
  });
  capConnections(app.server, config);
  app.addHook('onClose', async () => db.close());
  const events: EventBus = new EventEmitter();
  events.setMaxListeners(100);
  const ctx: ServerContext = { db, config, events, log: app.log };
  // Made before the first request so that signing in never waits for key generation.
  await Promise.all([loadSigningKeys(config.dataDir), ensureLogo()]);
  try {
    await setUp(app, ctx);
  } catch (error) {
    await app.close().catch(() => db.close());
    throw error;
  }
  return { app, ctx };
}

async function setUp(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { config, db } = ctx;
  app.decorateRequest('user', null as unknown as AuthUser);
  installErrorHandling(app);

  await app.register(cors, {
    origin: (origin, callback) => {
      // No Origin: not a browser page (the app on a phone, curl, tests).
      const allowed = !origin || isAllowedOrigin(config, origin);
      callback(null, allowed);
    },
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12 } });
  // Limits count a network, not an address: one host may hold a whole block of them.
  await app.register(rateLimit, { global: false, keyGenerator: (request) => addressGroup(request.ip) });
  await registerRoutes(app, ctx);
  // Last, and only as a catch-all: every backend path above wins over the web app's pages.
  if (config.webDir) registerWebApp(app, config.webDir, config.publicUrl);

  purgeExpiredCodes(db, Date.now());
  forgetExpiredRevocations(ctx);
  await purgeStaleTempPictures(db, config);
  await checkDemoExposure(ctx);
  coarsenStoredPositions(db);
  if (config.seedDemoData) await seedDatabase(ctx);

  await app.ready();
}
