import type { IncomingHttpHeaders } from 'node:http';
import type { Readable } from 'node:stream';
import busboy from 'busboy';

export interface UploadedFile {
  filename: string;
  mime: string;
  data: Buffer;
}

/** A parsed multipart body; a class so a JSON body that happens to hold "fields" is never taken for one. */
export class FormBody {
  readonly fields: Record<string, string> = {};
  readonly files: Record<string, UploadedFile> = {};
}

export class FormError extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
  }
}

const MAX_FILE_BYTES = 32 * 1024 * 1024;

/** Reads a multipart/form-data body: text parts as strings, file parts as buffers. */
export function readForm(headers: IncomingHttpHeaders, body: Readable): Promise<FormBody> {
  return new Promise((resolve, reject) => {
    const form = new FormBody();
    let parser: busboy.Busboy;
    try {
      parser = busboy({ headers, defParamCharset: 'utf8', limits: { fileSize: MAX_FILE_BYTES } });
    } catch (e) {
      reject(new FormError((e as Error).message, 400));
      return;
    }
    parser.on('field', (name, value) => {
      form.fields[name] = value;
    });
    parser.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('limit', () => reject(new FormError('file too large', 413)));
      stream.on('end', () => {
        form.files[name] = { filename: info.filename, mime: info.mimeType, data: Buffer.concat(chunks) };
      });
    });
    parser.on('error', (e) => reject(new FormError((e as Error).message, 400)));
    parser.on('close', () => resolve(form));
    body.pipe(parser);
  });
}
