import type { FastifyInstance } from 'fastify';
import type { UploadKind } from '@kavrino/contract/console';
import { operatorIn, registerConsoleOperation } from '../http/console-operations.js';
import { CODE, DomainError } from '../services/errors.js';
import type { FileKind } from '../services/filetypes.js';
import { fileUrl, publicOrigin, UPLOAD_MSG } from '../services/uploads.js';
import { storeFilePart } from './files.js';

/** What each kind of upload field takes: a picture field never stores a video or a document. */
const KINDS: Record<UploadKind, readonly FileKind[]> = {
  image: ['image'],
  video: ['video'],
  document: ['document'],
};

/**
 * The console's upload: the platform's own files (`uploads.platform`; no app user owns them, as with the
 * admin command's), through the same type and size checks and the same storage as the app's upload.
 * `operator_id` and the audit row name the operator who stored it.
 */
export default function consoleFileRoutes(app: FastifyInstance): void {
  const { ctx } = app;
  registerConsoleOperation(app, 'uploadFile', async ({ params, req, auth, audit }) => {
    if (!req.isMultipart()) throw new DomainError(UPLOAD_MSG.noFile, CODE.badRequest);
    const stored = await storeFilePart(ctx, req, {
      ownerUserId: null,
      operatorId: operatorIn(auth).id,
      allowDocuments: params.kind === 'document',
      kinds: KINDS[params.kind],
    });
    if (!stored) throw new DomainError(UPLOAD_MSG.noFile, CODE.badRequest);
    const url = fileUrl(publicOrigin(ctx, req), stored.name);
    audit({ target: `file ${stored.name}`, before: null, after: { url, contentType: stored.contentType } });
    return { url, contentType: stored.contentType, size: stored.size };
  });
}
