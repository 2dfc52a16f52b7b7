import type { FastifyReply } from 'fastify';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  // A single pass, so the ampersands it inserts are not escaped again: `<b>` becomes `&lt;b&gt;`.
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);
}

const STYLE = `
  :root { color-scheme: light; }
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: #f4f4f4; color: #222; }
  main { max-width: 380px; margin: 48px auto; padding: 28px 24px; background: #fff; border-radius: 14px; box-shadow: 0 4px 18px rgba(0,0,0,.08); }
  h1 { font-size: 1.4rem; margin: 0 0 18px; }
  label { display: block; margin: 14px 0 6px; font-weight: 600; }
  input[type=email], input[type=password] { box-sizing: border-box; width: 100%; padding: 10px 12px; font-size: 1rem; border: 1px solid #bbb; border-radius: 8px; }
  button { margin-top: 22px; width: 100%; padding: 12px; font-size: 1rem; font-weight: 600; color: #fff; background: #c9302b; border: 0; border-radius: 24px; cursor: pointer; }
  button.secondary { margin-top: 10px; color: #c9302b; background: #fff; border: 2px solid #c9302b; }
  .notice { margin: 0 0 10px; padding: 10px 12px; color: #1f4d2b; background: #e6f4ea; border-radius: 8px; }
  .error { margin: 0 0 10px; padding: 10px 12px; color: #8a1c1c; background: #fde8e8; border-radius: 8px; }
  .note { color: #666; font-size: .9rem; }
`;

/** A small self-contained page: no outside resources, and no script unless it names one of this server's. */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

/**
 * Sends a page of this server. `scripts` lets it run scripts of this server (and fetch from it);
 * no other page runs any. The Referer goes to this server's own addresses only: the sign-in
 * form's post needs it (with no referrer at all a browser sends `Origin: null`), and nobody else
 * learns the page's address, which holds the sign-in request.
 */
export function sendHtml(reply: FastifyReply, statusCode: number, html: string, options: { scripts?: boolean } = {}): FastifyReply {
  const scripts = options.scripts ? " script-src 'self'; connect-src 'self';" : '';
  return reply
    .code(statusCode)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', `default-src 'none';${scripts} style-src 'unsafe-inline'; img-src 'self'; frame-ancestors 'none'`)
    .header('X-Frame-Options', 'DENY')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'same-origin')
    .header('Cache-Control', 'no-store')
    .send(html);
}
