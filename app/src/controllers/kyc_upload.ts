/** The largest document accepted: 5 MB. */
export const maxDocumentBytes = 5 * 1024 * 1024;

const contentTypes = new Map([
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['webp', 'image/webp'],
  ['pdf', 'application/pdf'],
]);

/**
 * How long an upload of `bodyBytes` may take: the usual 15 s plus the time to send it at
 * 256 kbit/s, a slow mobile uplink (a 5 MB file, 7 MB as Base64, gets about 4 minutes).
 */
export function uploadTimeoutMs(bodyBytes: number): number {
  return 15_000 + Math.ceil((bodyBytes * 8) / 256);
}

/** The extensions the picker offers for a KYC document. */
export const documentExtensions: readonly string[] = [...contentTypes.keys()];

/** The content type a document is sent with, by the extension of its name; null when refused. */
export function documentContentType(fileName: string): string | null {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return contentTypes.get(extension) ?? null;
}
