/*
 * Checks which source, fit, tint and cache policy `CustomImageView` hands to expo-image for each
 * kind of path, and how its wrapper behaves. The load and error events are fired by hand through
 * the image's props, which moves a network image from loading to loaded or failed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { ImageConstant, imageSource } from '../core/utils/image_constant';
import { CustomImageView } from './custom_image_view';

/**
 * Throws unless exactly one expo-image is drawn. Call it again after an update, since props read
 * earlier belong to the previous render.
 */
const drawn = () => screen.UNSAFE_getByType(Image).props;

describe('CustomImageView', () => {
  // With no `fit`, an svg asset is contained and other assets cover; a given `fit` wins for both.
  it.each([
    [ImageConstant.imgSetting, undefined, 'contain'],
    [ImageConstant.imgSetting, 'cover', 'cover'],
    [ImageConstant.loc, undefined, 'cover'],
    [ImageConstant.loc, 'contain', 'contain'],
  ] as const)('draws the asset %s with fit %s as %s', (path, fit, contentFit) => {
    render(<CustomImageView imagePath={path} height={20} width={30} fit={fit} />);
    expect(drawn()).toMatchObject({ source: imageSource(path), contentFit });
    // The second entry is the caller's `style`, not given here.
    expect(drawn().style).toEqual([{ height: 20, width: 30 }, undefined]);
  });

  // A number is read as ARGB and written with the alpha last, so 0xffa6c2c0 becomes #A6C2C0FF. A
  // string passes through unchanged.
  it.each([
    [0xffa6c2c0, '#A6C2C0FF'],
    ['#558C89', '#558C89'],
    [undefined, undefined],
  ])('tints with %s as %s', (tint, css) => {
    render(<CustomImageView imagePath={ImageConstant.imgNavHome} tintColor={tint} />);
    expect(drawn().tintColor).toBe(css);
  });

  it('draws the placeholder for an asset the app does not have', () => {
    render(<CustomImageView imagePath="assets/images/nothing.png" />);
    expect(drawn().source).toBe(imageSource(ImageConstant.imageNotFound));
  });

  // The path ends in .svg, yet its URL form decides: it is loaded by `uri` and cached on disk.
  it('shows a progress bar while a network image loads, then the image', () => {
    render(<CustomImageView imagePath="https://example.com/a.svg" height={40} width={40} />);
    expect(drawn()).toMatchObject({
      source: { uri: 'https://example.com/a.svg' },
      cachePolicy: 'disk',
    });
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    // `act` applies the state change made by the handler before the next query.
    act(() => drawn().onLoad({}));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('draws the placeholder, covering the box, when a network image fails', () => {
    render(
      <CustomImageView
        imagePath="https://example.com/missing.png"
        height={40}
        width={40}
        placeHolder={ImageConstant.loc}
      />,
    );
    // After the error a different `Image` is drawn, with the placeholder as its source and 'cover'
    // as the default fit.
    act(() => drawn().onError({ error: 'not found' }));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(drawn()).toMatchObject({ source: imageSource(ImageConstant.loc), contentFit: 'cover' });
  });

  it('loads a file path unchanged, without the disk cache', () => {
    render(<CustomImageView imagePath="file:///data/pin.jpg" width={10} height={10} />);
    expect(drawn()).toMatchObject({
      source: { uri: 'file:///data/pin.jpg' },
      cachePolicy: 'none',
      contentFit: 'cover',
    });
    // A file is still in the loading phase here, but the bar is shown for network images only.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('is a labelled button only when it has a tap action', () => {
    const onTap = jest.fn();
    const view = render(
      <CustomImageView
        imagePath={ImageConstant.imgShow}
        onTap={onTap}
        accessibilityLabel="Show password"
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(onTap).toHaveBeenCalledTimes(1);

    // Without `onTap` the wrapper is a plain View, and the label alone gives it the image role.
    view.rerender(
      <CustomImageView imagePath={ImageConstant.img000000ff} accessibilityLabel="Logo" />,
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('image', { name: 'Logo' })).toBeOnTheScreen();
  });

  it('puts the margin around the image', () => {
    render(
      <CustomImageView
        imagePath={ImageConstant.imgShow}
        margin={{ left: 24, vertical: 4 }}
        testID="img"
      />,
    );
    // `vertical` sets both top and bottom, and the side not given becomes 0.
    expect(screen.getByTestId('img').props.style).toEqual({
      marginTop: 4,
      marginRight: 0,
      marginBottom: 4,
      marginLeft: 24,
    });
  });
});
