import type { FastifyReply } from 'fastify';

/**
 * Sends one of the service's own small HTML pages (the stand-ins of the outside payment and
 * authorisation pages): never cached, and allowed nothing beyond its inline style, its own
 * pictures and a form posting back here.
 */
export function sendHtmlPage(reply: FastifyReply, status: number, html: string) {
  return reply
    .status(status)
    .header('cache-control', 'no-store')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'")
    .header('x-content-type-options', 'nosniff')
    .type('text/html; charset=utf-8')
    .send(html);
}
