// Sending a picture to the platform: written to the device's temporary directory first (the platform
// takes a file part, "file", application/octet-stream, named as the file), then posted to
// "//upload/wbapp"; the answer says where the platform keeps it. The signature screen's "确认" and
// the signatures waiting for the network both send their picture this way, with the device's files
// handed in.

import { log, type Subsystem } from '../../ground/log/log';
import { UploadEntity } from '../../models/maintenance/upload_entity';
import { fileNameOf, tempFilePath } from '../../platform/temp_files/paths';
import { LOGIN_EXPIRED, NO_USABLE_ANSWER, PublicDao } from '../dao/publicDao';
import { ApiPath, apiUrl } from '../net/api';

/** The file a signature is written to, overwritten by each signature. */
export const SIGNATURE_FILE = 'test.png';

/** What became of a picture's upload. */
export type PictureOutcome =
  | { kind: 'stored'; url: string }
  /** No temporary directory could be found. */
  | { kind: 'noDirectory' }
  | { kind: 'notWritten' }
  /** Nobody answered (no network, no answer in time, a refused or cut connection, a gateway's 502–504). */
  | { kind: 'unreachable' }
  /** An answer came, but no usable envelope (an error page, an unusable code). */
  | { kind: 'unusable' }
  /** An answer that is no envelope. */
  | { kind: 'unreadable' }
  | { kind: 'loginExpired' }
  | { kind: 'refused'; code: number; msg: string | null }
  /** Accepted, but without the address its reports must name. */
  | { kind: 'noAddress' };

/** The device's temporary files, as a picture's upload needs them. */
export interface PictureFiles {
  /** The temporary directory; undefined when there is none. */
  directory(): Promise<string | undefined>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array | Blob>;
}

// One picture at a time goes through the file: a second one written meanwhile would change the file
// under the first one's upload (a browser's file then reads as unreadable).
let previous: Promise<unknown> = Promise.resolve();

/**
 * Writes the picture as `name` in the temporary directory and uploads that file, after any upload
 * of a picture still under way. Never rejects.
 */
export function uploadPicture(
  bytes: Uint8Array,
  files: PictureFiles,
  subsystem: Subsystem,
  name = SIGNATURE_FILE,
): Promise<PictureOutcome> {
  const upload = previous.then(() => uploadNow(bytes, files, subsystem, name));
  previous = upload;
  return upload;
}

async function uploadNow(
  bytes: Uint8Array,
  files: PictureFiles,
  subsystem: Subsystem,
  name: string,
): Promise<PictureOutcome> {
  const directory = await files.directory().catch((error: unknown) => {
    log.error(subsystem, 'no temporary directory', error);
    return undefined;
  });
  if (directory === undefined) return { kind: 'noDirectory' };
  const path = tempFilePath(directory, name);
  let content: Uint8Array | Blob;
  try {
    await files.write(path, bytes);
    content = await files.read(path);
  } catch (error) {
    log.error(subsystem, 'writing the picture failed', error);
    return { kind: 'notWritten' };
  }
  const answer = new UploadEntity();
  let answered: boolean;
  let code: number;
  let msg: string | null;
  try {
    ({ answered, code, msg } = await PublicDao.request(apiUrl(ApiPath.uploadSignature), answer, {
      data: { file: { fileName: fileNameOf(path), contentType: 'application/octet-stream', bytes: content } },
    }));
  } catch (error) {
    log.error(subsystem, 'unreadable answer to the picture', error);
    return { kind: 'unreadable' };
  }
  if (!answered) return { kind: 'unreachable' };
  if (code === NO_USABLE_ANSWER) return { kind: 'unusable' };
  if (code === LOGIN_EXPIRED) return { kind: 'loginExpired' };
  if (code !== 0) return { kind: 'refused', code, msg };
  const url = answer.data?.url;
  return url ? { kind: 'stored', url } : { kind: 'noAddress' };
}
