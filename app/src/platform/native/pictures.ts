// Pictures from the camera or the library, and their upload from the file on the phone.
import { Camera as CameraPlugin, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import { FileTransfer as FileTransferPlugin, type FileTransferError } from '@capacitor/file-transfer';
import type { Camera, FileTransfer, TransferError } from '../types';

/** Files the camera gave, by the picture handed to the screens: the transfer sends the file. */
const pictureFiles = new WeakMap<Blob, string>();

/**
 * The map is keyed by this very Blob object, so a copy or a slice of it will not be recognised by
 * upload. webPath is what the page can fetch; uri, when present, is the path the transfer sends.
 */
async function pictureOf(result: MediaResult | undefined): Promise<Blob> {
  if (!result?.webPath) throw new Error('no picture');
  const blob = await (await fetch(result.webPath)).blob();
  pictureFiles.set(blob, result.uri ?? result.webPath);
  return blob;
}

export function nativeCamera(): Camera {
  return {
    isAvailable: () => true,
    async getPicture({ quality, source }) {
      if (source === 'camera') return pictureOf(await CameraPlugin.takePhoto({ quality, correctOrientation: true }));
      const { results } = await CameraPlugin.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, limit: 1, quality });
      // An empty selection makes results[0] undefined, which pictureOf turns into the error 'no
      // picture'.
      return pictureOf(results[0]);
    },
  };
}

/**
 * A status above 0 wins over the text, so status 500 with 'timeout' in the message is still
 * 'http'. Without one, 'Request timeout' gives 'timeout', and an error with no details at all ends
 * as 'connection' with status 0.
 */
function transferFailure(error: unknown, source: string, target: string): TransferError {
  const e = (error ?? {}) as Partial<FileTransferError>;
  const status = typeof e.httpStatus === 'number' ? e.httpStatus : 0;
  const text = `${e.code ?? ''} ${e.message ?? ''}`.toLowerCase();
  const code: TransferError['code'] = status > 0 ? 'http' : text.includes('timeout') ? 'timeout' : text.includes('abort') ? 'aborted' : 'connection';
  return { code, source: e.source ?? source, target: e.target ?? target, http_status: status, body: e.body ?? '' };
}

/** Sends a picture of the camera from its file, in one piece, with the transfer's own byte counts. */
export function nativeTransfer(): FileTransfer {
  return {
    upload(req, onProgress) {
      const path = pictureFiles.get(req.file);
      if (!path) return null;
      return (async () => {
        // Registered before the upload starts so that early events are not missed. The address
        // check keeps out the progress of transfers to other addresses.
        const listener = await FileTransferPlugin.addListener('progress', (p) => {
          if (p.type === 'upload' && p.url === req.url) onProgress({ loaded: p.bytes, total: p.contentLength, lengthComputable: p.lengthComputable });
        });
        try {
          const result = await FileTransferPlugin.uploadFile({
            url: req.url,
            path,
            fileKey: req.fileField,
            mimeType: req.mimeType,
            chunkedMode: false,
            progress: true,
            params: { ...req.fields },
            headers: { Accept: 'application/json' },
          });
          // The code is converted to a number first: '204' counts as success, while '404' becomes
          // an error result that still carries the body.
          const status = Number(result.responseCode);
          if (status >= 200 && status < 300) return { ok: true as const, status, body: result.response ?? '' };
          return { ok: false as const, error: { code: 'http' as const, source: req.fileName, target: req.url, http_status: status, body: result.response ?? '' } };
        } catch (error) {
          return { ok: false as const, error: transferFailure(error, req.fileName, req.url) };
        } finally {
          // Runs after success and failure alike, so the listener does not outlive its upload; the
          // result does not wait for the removal.
          void listener.remove();
        }
      })();
    },
  };
}
