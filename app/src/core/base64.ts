// Large enough to keep the number of string pieces small, small enough for one call's arguments.
const chunkSize = 0x8000;

/** The standard Base64 alphabet with padding (RFC 4648, section 4). */
export function base64Encode(bytes: Uint8Array): string {
  const pieces: string[] = [];
  for (let start = 0; start < bytes.length; start += chunkSize) {
    pieces.push(String.fromCharCode(...bytes.subarray(start, start + chunkSize)));
  }
  return btoa(pieces.join(''));
}
