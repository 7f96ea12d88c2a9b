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
/** A text field; one cut short would be saved as if it were whole, so a longer one is refused. */
const MAX_FIELD_BYTES = 1024 * 1024;
const MAX_FORM_BYTES = MAX_FILE_BYTES + 2 * MAX_FIELD_BYTES;
const MAX_PARTS = 100;
/** What the member is told of a form over the limits. */
export const TOO_LARGE = '提交的内容过大，请删减后再试';

/** Reads a multipart/form-data body: text parts as strings, file parts as buffers. */
export function readForm(headers: IncomingHttpHeaders, body: Readable): Promise<FormBody> {
  return new Promise((resolve, reject) => {
    const form = new FormBody();
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers,
        defParamCharset: 'utf8',
        limits: { fileSize: MAX_FILE_BYTES, fieldSize: MAX_FIELD_BYTES, parts: MAX_PARTS },
      });
    } catch (e) {
      reject(new FormError((e as Error).message, 400));
      return;
    }
    let refused = false;
    const tooLarge = () => {
      if (refused) return;
      refused = true;
      body.unpipe(parser);
      body.resume();
      reject(new FormError(TOO_LARGE, 413));
    };
    let received = 0;
    body.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received > MAX_FORM_BYTES) tooLarge();
    });
    parser.on('partsLimit', tooLarge);
    parser.on('field', (name, value, info) => {
      if (info.valueTruncated) tooLarge();
      else form.fields[name] = value;
    });
    parser.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('limit', tooLarge);
      stream.on('end', () => {
        form.files[name] = { filename: info.filename, mime: info.mimeType, data: Buffer.concat(chunks) };
      });
    });
    parser.on('error', (e) => reject(new FormError((e as Error).message, 400)));
    parser.on('close', () => resolve(form));
    body.pipe(parser);
  });
}
