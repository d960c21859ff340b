/**
 * Starts loading every font face the page's style sheets declare that has not loaded yet. A face
 * otherwise loads when text first needs it: that text is laid out in a fallback font first (a
 * costly layout on its own) and again when the face arrives. A face that fails to load leaves
 * its text in the fallback, as before.
 */
export function loadDeclaredFaces(
  faces: FontFaceSet | undefined = globalThis.document?.fonts,
): void {
  if (!faces) return;
  faces.forEach((face) => {
    if (face.status === 'unloaded') face.load().catch(() => {});
  });
}
