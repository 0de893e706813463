/** Registers a packaged font file under a family name. */
export function loadFont(family: string, url: string): void {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined') return
  const face = new FontFace(family, `url(${JSON.stringify(url)})`, { display: 'block' })
  document.fonts.add(face)
  void face.load().catch(() => console.warn('icon font failed to load'))
}
