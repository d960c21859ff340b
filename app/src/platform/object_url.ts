/** A file held by the page, to show in an image or a frame by its URL until it is revoked. */
export interface ObjectUrl {
  readonly url: string;
  revoke(): void;
}

export function objectUrl(bytes: Uint8Array, type: string): ObjectUrl {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  return { url, revoke: () => URL.revokeObjectURL(url) };
}
