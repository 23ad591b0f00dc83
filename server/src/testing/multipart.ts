// The multipart form of an upload as the app's file transfer sends it: the text fields,
// then the file (or, to test a refusal, the file first).
import { UPLOAD_FILE_FIELD, UPLOAD_FILE_NAME, UPLOAD_MIME_TYPE } from '../../../contract';

export interface FilePart {
  bytes: Buffer;
  filename?: string;
  type?: string;
  field?: string;
}

interface MultipartOptions {
  fileFirst?: boolean;
  boundary?: string;
}

export function multipartForm(fields: Readonly<Record<string, string>>, file?: FilePart, options: MultipartOptions = {}): { payload: Buffer; headers: Record<string, string> } {
  const boundary = options.boundary ?? '----lumora-test-boundary';
  const fieldChunks = Object.entries(fields).map(([name, value]) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  const fileChunks = file
    ? [
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? UPLOAD_FILE_FIELD}"; filename="${file.filename ?? UPLOAD_FILE_NAME}"\r\nContent-Type: ${file.type ?? UPLOAD_MIME_TYPE}\r\n\r\n`,
        ),
        file.bytes,
        Buffer.from('\r\n'),
      ]
    : [];
  const chunks = options.fileFirst ? [...fileChunks, ...fieldChunks] : [...fieldChunks, ...fileChunks];
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}
