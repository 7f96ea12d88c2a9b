import type { ChatClipKind } from '../../../common/oss/ossKey';

const PLAIN = /^[A-Za-z0-9]{1,5}$/;

const BY_TYPE: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'audio/webm': 'webm',
  'audio/mp4': 'm4a',
  'audio/aac': 'aac',
  'audio/mpeg': 'mp3',
  'audio/wav': 'wav',
  'audio/ogg': 'ogg',
};

const FALLBACK: Record<ChatClipKind, string> = { image: 'jpg', audio: 'm4a' };

/**
 * The extension of an object key: 1 to 5 ASCII letters or digits after the last "." of the file's
 * name ("a/b/photo.2020.jpg" gives "jpg"). A name without one, or with anything else there
 * ("x.jpg?a#b"), takes its extension from the file's type.
 */
export function fileExtension(name: string, mimeType: string, kind: ChatClipKind): string {
  const file = name.slice(name.lastIndexOf('/') + 1);
  const dot = file.lastIndexOf('.');
  const after = dot < 0 ? '' : file.slice(dot + 1);
  if (PLAIN.test(after)) return after;
  const type = mimeType.split(';')[0]?.trim().toLowerCase() ?? '';
  return BY_TYPE[type] ?? FALLBACK[kind];
}
