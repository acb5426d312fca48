import fs from 'node:fs';
import fsp from 'node:fs/promises';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { fail } from '../http/envelope.js';
import { CODE } from '../services/errors.js';
import { registerOperation } from '../http/operations.js';
import { servedInline } from '../services/filetypes.js';
import { bundledContentType, bundledStudyFile, studyMaterials } from '../services/study.js';
import { publicOrigin } from '../services/uploads.js';
import { parseRange } from './files.js';

export default function ranstudyRoutes(app: FastifyInstance): void {
  registerOperation(app, 'getStudyList', ({ params, req, ctx }) =>
    studyMaterials(ctx.db, params.name, publicOrigin(ctx, req)),
  );

  // The study files bundled with the server, served like stored files: never run by a browser, in ranges.
  app.get<{ Params: { name: string } }>('/files/study/:name', async (req, reply) => {
    const { name } = req.params;
    const file = await bundledStudyFile(app.ctx.db, name);
    const size = file ? await fileSize(file) : null;
    if (!file || size === null) return notFound(reply);

    const type = bundledContentType(name);
    reply
      .header('Content-Type', type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'")
      .header('Content-Disposition', servedInline(type) ? 'inline' : `attachment; filename="${name}"`)
      .header('Cache-Control', 'public, max-age=3600')
      .header('Accept-Ranges', 'bytes');
    const range = parseRange(req.headers.range, size);
    if (range === 'invalid') return reply.code(416).header('Content-Range', `bytes */${size}`).send();
    if (range) {
      reply.code(206).header('Content-Range', `bytes ${range.start}-${range.end}/${size}`);
      reply.header('Content-Length', range.end - range.start + 1);
      return reply.send(fs.createReadStream(file, { start: range.start, end: range.end }));
    }
    reply.header('Content-Length', size);
    return reply.send(fs.createReadStream(file));
  });
}

async function fileSize(file: string): Promise<number | null> {
  try {
    const stat = await fsp.stat(file);
    return stat.isFile() ? stat.size : null;
  } catch {
    return null;
  }
}

function notFound(reply: FastifyReply) {
  return reply.code(404).header('X-Content-Type-Options', 'nosniff').send(fail(CODE.notFound, '文件不存在'));
}
