import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';

/**
 * The service's own reads for drawing a shared link's first screen (see first-screen.ts): a
 * read that counts something when a phone asks for it (a card's view, an application link's
 * opening) counts nothing when the service asks for it itself to draw a screen, since chats
 * fetch these pages to preview them. Such a read carries a value only this process knows, in a
 * header of its own; a request from outside with any other value is an ordinary one.
 */
const DRAWING_HEADER = 'x-quorvel-drawing';
const secret = crypto.randomBytes(24).toString('base64url');

/** The header that marks a read of the service's own for a drawing. */
export function drawingHeader(): Record<string, string> {
  return { [DRAWING_HEADER]: secret };
}

/** Whether `req` is a read of the service's own for a drawing (it then counts nothing). */
export function forDrawing(req: FastifyRequest): boolean {
  const given = req.headers[DRAWING_HEADER];
  if (typeof given !== 'string' || given.length !== secret.length) return false;
  return crypto.timingSafeEqual(Buffer.from(given), Buffer.from(secret));
}
