/*
 * Serves a fixed set of HTML pages, with one GET route for each entry of `PAGES`. The key becomes
 * the last part of the URL, so `terms` answers at `/pages/terms`, and a new entry needs no other
 * code here.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { htmlPage, sendHtml } from '../http/html';

/** The pages the app links to: stand-ins with the service's real structure and no legal weight. */
const PAGES: Record<string, { title: string; body: string }> = {
  terms: {
    title: 'Terms of Service',
    body: `<p>Orbeo is a development build. By using it you agree to treat the people you meet with respect,
to be at least 18 years old, and to share only photos and words that are your own.</p>
<p>Accounts on this server are test accounts and may be deleted at any time.</p>`,
  },
  privacy: {
    title: 'Privacy Policy',
    body: `<p>This server keeps your email, your profile, your photos, your approximate position and your messages
so that the app can work. Other people see your first name, age, photos, profile texts and a rounded
distance, never your exact position or email.</p>
<p>Your exact position is never kept. The position your phone sends is rounded to a grid square of about
1 km by 1 km, and only the middle of that square is stored; searches and the distances other people see
are worked out from it, in whole miles or kilometres. Your stored position can move at most 30 times an
hour.</p>
<p>Deleting your account in Settings removes all of it.</p>`,
  },
  contact: {
    title: 'Contact',
    body: '<p>Questions about this development server go to its maintainers.</p>',
  },
  home: {
    title: 'Orbeo',
    body: '<p>Orbeo helps you meet people nearby. This is its development server.</p>',
  },
};

/**
 * Needs nothing from the context; the parameter is there because `registerRoutes` passes it to
 * every module. No sign-in handler is attached to these routes.
 */
export async function register(app: FastifyInstance, _ctx: ServerContext): Promise<void> {
  for (const [name, page] of Object.entries(PAGES)) {
    // The title and body are put into the markup as they stand, so special characters in an entry
    // must already be written as HTML.
    app.get(`/pages/${name}`, async (_request, reply) =>
      sendHtml(reply, 200, htmlPage(page.title, `<h1>${page.title}</h1>\n${page.body}`)),
    );
  }
}
