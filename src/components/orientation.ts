/** A square window counts as both; the orientation hook treats it as landscape. */
export function isPortrait(width: number, height: number): boolean {
  return height >= width;
}

export function isLandscape(width: number, height: number): boolean {
  return width >= height;
}
