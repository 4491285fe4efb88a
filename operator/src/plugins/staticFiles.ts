import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import zlib from 'node:zlib';

import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { MESSAGES, refuse } from '../http';
import { atRoot } from './atRoot';

const SERVICE_PREFIXES = ['/api', '/images', '/maps', '/dev'];

/**
 * A file whose name carries its content's hash (the bundler's scripts, styles, fonts and
 * pictures) never changes under that name: a browser may keep it a year without asking again.
 * Anything else (the page, the service worker, the decoder, the icons) is asked after on every
 * use, so a new build is seen at once; its tag makes that a not-modified answer when unchanged.
 */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const PRECOMPRESSED = /\.(br|gz)$/;

export function cacheControlFor(file: string): string {
  const name = path.basename(file).replace(PRECOMPRESSED, '');
  return HASHED_NAME.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * TrueType fonts are sent gzip-compressed to a browser that takes it: an icon font shrinks to
 * half or less. Whole files only; a range or a not-modified answer goes as it is.
 */
async function compressFonts(request: FastifyRequest, reply: FastifyReply, payload: unknown) {
  const type = reply.getHeader('content-type');
  if (typeof type !== 'string' || !/^font\/(ttf|otf|sfnt)\b/.test(type)) return payload;
  if (reply.statusCode !== 200 || reply.getHeader('content-encoding') !== undefined) return payload;
  const vary = reply.getHeader('vary');
  if (!/\baccept-encoding\b/i.test(String(vary ?? ''))) {
    reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  }
  if (!/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) return payload;
  if (!(payload instanceof Readable)) return payload;
  reply.header('Content-Encoding', 'gzip');
  reply.removeHeader('content-length');
  const etag = reply.getHeader('etag');
  // Another body than the file's: its tag may no longer claim to be byte-for-byte the same.
  if (typeof etag === 'string' && !etag.startsWith('W/')) reply.header('ETag', `W/${etag}`);
  return payload.pipe(zlib.createGzip());
}

function isServicePath(url: string): boolean {
  const route = url.split('?')[0];
  return SERVICE_PREFIXES.some((prefix) => route === prefix || route.startsWith(`${prefix}/`));
}

/**
 * The station pictures and, when given, a built web app, whose page answers every other
 * address it could route; what is neither is the envelope's 404.
 */
export const staticFiles = atRoot<{ imagesDir: string; webDir: string | undefined }>(
  async (app, { imagesDir, webDir }) => {
    app.register(fastifyStatic, {
      root: imagesDir,
      prefix: '/images/',
      decorateReply: webDir === undefined,
      index: false,
    });
    if (webDir !== undefined) {
      app.register(fastifyStatic, {
        root: webDir,
        prefix: '/',
        wildcard: false,
        // The export writes brotli and gzip copies beside the scripts, styles, decoder and fonts.
        preCompressed: true,
        setHeaders: (reply, file) => {
          reply.header('Cache-Control', cacheControlFor(file));
          // Spelled as the font compression has always sent it.
          reply.header('Vary', 'Accept-Encoding');
        },
      });
      // A range counts bytes of the file itself: a compressed copy's bytes would be others.
      app.addHook('onRequest', async (request) => {
        if (request.headers.range !== undefined) delete request.headers['accept-encoding'];
      });
      // A build exported without its compressed copies still sends its fonts compressed.
      app.addHook('onSend', compressFonts);
    }
    app.setNotFoundHandler((request, reply) => {
      if (
        webDir !== undefined &&
        !isServicePath(request.url) &&
        request.method === 'GET' &&
        fs.existsSync(path.join(webDir, 'index.html'))
      ) {
        return reply.sendFile('index.html', webDir);
      }
      return reply.code(404).send(refuse(MESSAGES.notFound, 404));
    });
  },
);
