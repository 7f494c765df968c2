// The signature upload: one PNG file part named "file", checked whole and stored under a name of our
// own making.
import { randomUUID } from 'node:crypto';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { ApiPath } from '@vantiro/wire';
import type { FastifyPluginAsync } from 'fastify';
import { localDateTime } from '../clock';
import { Code, PlatformError, refuse } from '../errors';
import { MAX_PNG_BIT_DEPTH, MAX_PNG_SIDE, type PngFault, pngFault } from '../media/png';
import { ok } from '../plugins/envelope';
import { UPLOADS_PREFIX } from '../plugins/media';
import { originOf } from '../plugins/public_origin';
import { endpoint, signedIn } from './endpoint';

/** The names uploads are stored under; nothing else under /uploads/ is one of ours. */
export const UPLOAD_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.png$/;

const PNG_FAULTS: Record<PngFault, string> = {
  notPng: '只接受 PNG 图片',
  damaged: 'PNG 图片不完整或已损坏，请重新签名',
  tooLarge: `图片尺寸过大，最大 ${MAX_PNG_SIDE}×${MAX_PNG_SIDE} 像素`,
  tooDeep: `只接受每通道 ${MAX_PNG_BIT_DEPTH} 位的 PNG 图片`,
  sideDataTooLarge: 'PNG 图片附带的压缩数据过大，请重新签名',
  tooManyChunks: 'PNG 图片的数据块过多，请重新签名',
};

const uploadRoutes: FastifyPluginAsync<{ uploadsDir: string }> = async (app, { uploadsDir }) => {
  endpoint(app, ApiPath.uploadSignature, { required: {}, acceptsFile: true }, async (_form, request) => {
    const worker = signedIn(request);
    const file = request.form.files.find((part) => part.field === 'file');
    if (!file) throw refuse.badInput('缺少文件（file）');
    const fault = pngFault(file.bytes);
    if (fault) throw new PlatformError(Code.unsupported, PNG_FAULTS[fault]);
    const name = `${randomUUID()}.png`;
    const path = join(uploadsDir, name);
    await writeFile(path, file.bytes, { flag: 'wx', mode: 0o600 });
    try {
      app.repos.maintenance.recordUpload(name, worker, file.bytes.length, localDateTime());
    } catch (error) {
      await rm(path, { force: true });
      throw error;
    }
    return ok({ url: `${originOf(request)}${UPLOADS_PREFIX}${name}` });
  });
};

export default uploadRoutes;
