import type { FastifyInstance } from 'fastify';
import { registerOperation } from '../http/operations.js';
import { studyFile, studyMaterials } from '../services/study.js';
import { publicOrigin } from '../services/uploads.js';
import { sendFile } from './files.js';

export default function ranstudyRoutes(app: FastifyInstance): void {
  registerOperation(app, 'getStudyList', ({ params, req, ctx }) =>
    studyMaterials(ctx.db, params.name, publicOrigin(ctx, req)),
  );

  // The study files bundled with the server, served like stored files: never run by a browser, in ranges.
  app.get<{ Params: { name: string } }>('/files/study/:name', async (req, reply) =>
    sendFile(reply, await studyFile(app.ctx.db, req.params.name, req.headers.range)),
  );
}
