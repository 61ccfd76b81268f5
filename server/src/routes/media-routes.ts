import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { notFound } from '../errors.js';
import { parseByteRange } from '../media/byte-range.js';

const CONTENT_TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.jpg': 'image/jpeg',
};

// Only plain lower-case names are served, so no request can climb out of the media folder.
const SAFE_NAME = /^[a-z0-9][a-z0-9-]*\.(mp4|jpg)$/;

interface MediaFile {
  file: string;
  size: number;
  mtime: Date;
  etag: string;
  type: string;
}

/** The files present at start-up; media is committed with the code, so it does not change. */
function indexMedia(dir: string): Map<string, MediaFile> {
  const files = new Map<string, MediaFile>();
  if (!fs.existsSync(dir)) return files;
  for (const name of fs.readdirSync(dir)) {
    if (!SAFE_NAME.test(name)) continue;
    const file = path.join(dir, name);
    const stat = fs.statSync(file);
    if (!stat.isFile()) continue;
    files.set(name, {
      file,
      size: stat.size,
      mtime: stat.mtime,
      etag: `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`,
      type: CONTENT_TYPES[path.extname(name)] ?? 'application/octet-stream',
    });
  }
  return files;
}

export function registerMediaRoutes(app: FastifyInstance, mediaDir: string): void {
  const files = indexMedia(mediaDir);

  // HEAD is declared explicitly so it answers from the index instead of reading the file.
  app.route<{ Params: { file: string } }>({
    method: ['GET', 'HEAD'],
    url: '/media/:file',
    handler: async (request, reply) => {
      const media = files.get(request.params.file);
      if (!media) throw notFound('No such media file.');

      reply
        .header('accept-ranges', 'bytes')
        .header('content-type', media.type)
        .header('etag', media.etag)
        .header('last-modified', media.mtime.toUTCString())
        .header('cache-control', 'public, max-age=3600')
        // Video and image elements of the web app load these from another origin.
        .header('cross-origin-resource-policy', 'cross-origin');

      if (request.headers['if-none-match'] === media.etag) {
        return reply.code(304).send();
      }

      // A Range for an older version of the file (If-Range mismatch) gets the whole new file.
      const ifRange = request.headers['if-range'];
      const rangeHeader = ifRange && ifRange !== media.etag ? undefined : request.headers.range;
      const range = parseByteRange(rangeHeader, media.size);

      if (range.kind === 'unsatisfiable') {
        reply.header('content-range', `bytes */${media.size}`);
        return reply
          .code(416)
          .type('application/json; charset=utf-8')
          .send({
            error: {
              code: 'range_not_satisfiable',
              message: 'Requested range is outside the file.',
            },
          });
      }
      if (range.kind === 'partial') {
        reply
          .code(206)
          .header('content-range', `bytes ${range.start}-${range.end}/${media.size}`)
          .header('content-length', range.end - range.start + 1);
        if (request.method === 'HEAD') return reply.send();
        return reply.send(fs.createReadStream(media.file, { start: range.start, end: range.end }));
      }
      reply.header('content-length', media.size);
      if (request.method === 'HEAD') return reply.send();
      return reply.send(fs.createReadStream(media.file));
    },
  });
}
