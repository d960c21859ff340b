/** The largest document accepted: 5 MB. */
export const maxDocumentBytes = 5 * 1024 * 1024;

const contentTypes = new Map([
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['webp', 'image/webp'],
  ['pdf', 'application/pdf'],
]);

/** The extensions the picker offers for a KYC document. */
export const documentExtensions: readonly string[] = [...contentTypes.keys()];

/** The content type a document is sent with, by the extension of its name; null when refused. */
export function documentContentType(fileName: string): string | null {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return contentTypes.get(extension) ?? null;
}
