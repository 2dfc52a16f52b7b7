import type { ServerConfig } from '../config';

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/** Browser pages that may call the backend: any port of this machine, and the origins set in `CORS_ORIGINS`. */
export function isAllowedOrigin(config: ServerConfig, origin: string): boolean {
  return LOCAL_ORIGIN.test(origin) || config.corsOrigins.includes(origin);
}
