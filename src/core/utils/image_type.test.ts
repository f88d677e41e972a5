/*
 * Pins the order of the `ImageType` values and, path by path, which rule of `imageTypeOf` decides
 * when several could match.
 */
import { ImageType, imageTypeOf } from './image_type';

describe('ImageType', () => {
  it('has the four kinds in order', () => {
    expect(Object.keys(ImageType)).toEqual(['svg', 'png', 'network', 'file']);
  });
});

describe('imageTypeOf', () => {
  it.each<[string, ImageType]>([
    ['https://example.com/pic.svg', ImageType.network],
    ['http://example.com/pic.png', ImageType.network],
    ['httpfoo', ImageType.network],
    ['assets/images/img_setting.svg', ImageType.svg],
    ['file:///data/pic.svg', ImageType.svg],
    ['file:///data/pic.jpg', ImageType.file],
    ['assets/images/image_not_found.png', ImageType.png],
    ['assets/images/loc.png', ImageType.png],
    ['', ImageType.png],
    ['assets/images/pic.SVG', ImageType.png],
    ['HTTPS://example.com/pic.png', ImageType.png],
    ['/sdcard/pic.jpg', ImageType.png],
  ])('%p is %s', (path, kind) => {
    expect(imageTypeOf(path)).toBe(kind);
  });
});
