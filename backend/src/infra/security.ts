import crypto from 'node:crypto';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { registerStatic } from './static.ts';

/** A CSP source that allows exactly this inline script (or, with 'unsafe-hashes', this handler attribute). */
const inline = (code: string) => `'sha256-${crypto.createHash('sha256').update(code).digest('base64')}'`;

/**
 * The only inline code the app runs: the build loads its style sheet with onload="this.media='all'",
 * and the payment page, written into a new window or opened from a Blob URL (both take this page's
 * policy), submits its form with the script below. Every other script, the start page's own
 * included, is a file of the app's origin.
 */
export const INLINE_CODE = ["this.media='all'", 'document.getElementById("publicPaymentForm").submit();'];

/** The app page's content security policy; `origins` are the outside hosts it talks to, if any. */
export function appPagePolicy(origins: readonly string[]): Record<string, string[]> {
  const self = ["'self'", ...origins];
  return {
    defaultSrc: self,
    scriptSrc: [...self, "'unsafe-hashes'", ...INLINE_CODE.map(inline)],
    // Ionic styles its components inline
    styleSrc: [...self, "'unsafe-inline'"],
    // pictures as data and Blob URLs (camera, album, crop), map markers as data URLs
    imgSrc: [...self, 'data:', 'blob:'],
    fontSrc: [...self, 'data:'],
    connectSrc: [...self, 'data:', 'blob:'],
    // the payment page posts to the platform's consume service
    formAction: self,
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

/**
 * The built app with its security headers. They are registered in a context of their own, so that
 * the services (back-end, file server, payment pages, map services) keep their own headers.
 */
export async function registerAppPage(app: FastifyInstance, staticDir: string | null, origins: readonly string[]) {
  await app.register(async (site) => {
    await site.register(helmet, {
      contentSecurityPolicy: { useDefaults: false, directives: appPagePolicy(origins) },
      frameguard: { action: 'deny' },
      // the payment window must stay reachable from the app, whatever origin it ends on
      crossOriginOpenerPolicy: false,
      crossOriginEmbedderPolicy: false,
      // the map service keys are checked against the page's origin
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    });
    // what governs a document is sent with the app's pages only; scripts, styles and pictures keep
    // the headers that apply to them, which keeps each of the many small files' answer short
    site.addHook('onSend', async (_req, reply, payload) => {
      if (!/^text\/html/i.test(String(reply.getHeader('content-type') ?? ''))) {
        for (const name of DOCUMENT_ONLY) reply.removeHeader(name);
      }
      return payload;
    });
    await registerStatic(site, staticDir);
  });
}

const DOCUMENT_ONLY = [
  'content-security-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'strict-transport-security',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];
