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
 * TrueType fonts are sent gzip-compressed to a browser that takes it: an icon font shrinks to
 * half or less. Whole files only; a range or a not-modified answer goes as it is.
 */
async function compressFonts(request: FastifyRequest, reply: FastifyReply, payload: unknown) {
  const type = reply.getHeader('content-type');
  if (typeof type !== 'string' || !/^font\/(ttf|otf|sfnt)\b/.test(type)) return payload;
  if (reply.statusCode !== 200 || reply.getHeader('content-encoding') !== undefined) return payload;
  const vary = reply.getHeader('vary');
  reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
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
      app.register(fastifyStatic, { root: webDir, prefix: '/', wildcard: false });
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
