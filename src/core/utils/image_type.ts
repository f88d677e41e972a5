/** How an image path is drawn. */
export enum ImageType {
  svg = 'svg',
  png = 'png',
  network = 'network',
  file = 'file',
}

/** The kind of an image path; the first rule that holds wins, so a remote .svg is `network`. */
export function imageTypeOf(path: string): ImageType {
  if (path.startsWith('http')) return ImageType.network;
  if (path.endsWith('.svg')) return ImageType.svg;
  if (path.startsWith('file://')) return ImageType.file;
  return ImageType.png;
}
