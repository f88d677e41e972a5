/*
 * Checks the tab bar's item list, its selection and its colours. The bar keeps the selected index
 * itself, so the tests tap tabs and read the outcome from the accessibility state and from the
 * `onChanged` calls.
 */
import { render, screen } from '@testing-library/react-native';

import { ImageConstant } from '../core/utils/image_constant';
import { appTheme, argbToCss, CustomTextStyles, theme } from '../theme';
import { bottomMenuList, CustomBottomBar } from './custom_bottom_bar';
import { CustomImageView } from './custom_image_view';
import { setupUser } from '../../test/user';

/** The names of the tabs a screen reader announces as selected. */
function selected(): string[] {
  // The `queryAll` form gives an empty list when no tab is selected, where `getAll` would throw.
  return screen.queryAllByRole('tab', { selected: true }).map((t) => t.props.accessibilityLabel);
}

const tab = (name: string) => screen.getByRole('tab', { name });

describe('CustomBottomBar', () => {
  it('holds the three items in order, each image its own active image', () => {
    // The order matters beyond looks: an item's position is the index the bar reports.
    expect(bottomMenuList.map((m) => [m.title, m.icon, m.activeIcon])).toEqual([
      ['Home', ImageConstant.imgNavHome, ImageConstant.imgNavHome],
      ['Charts', ImageConstant.imgNavCharts, ImageConstant.imgNavCharts],
      ['Map', ImageConstant.imgNavMap, ImageConstant.imgNavMap],
    ]);
  });

  it('selects a tapped item and reports it, the selected one included', async () => {
    const user = setupUser();
    const onChanged = jest.fn();
    render(<CustomBottomBar onChanged={onChanged} />);
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Home',
      'Charts',
      'Map',
    ]);
    expect(selected()).toEqual(['Home']);
    await user.press(tab('Map'));
    expect(selected()).toEqual(['Map']);
    await user.press(tab('Map'));
    await user.press(tab('Charts'));
    // Map is at position 2 and Charts at 1, so Map, Map, Charts gives 2, 2, 1. The repeated tap on
    // Map is reported too.
    expect(onChanged.mock.calls).toEqual([[2], [2], [1]]);
    expect(selected()).toEqual(['Charts']);
  });

  it('tints the selected item primary and the others blue-grey', () => {
    render(<CustomBottomBar onChanged={() => {}} initialIndex={1} />);
    // Found in drawing order, so with `initialIndex` 1 only the middle tint is the primary colour.
    // These are the props before conversion, hence the comparison with theme numbers rather than
    // CSS strings.
    const tints = screen.UNSAFE_getAllByType(CustomImageView).map((v) => v.props.tintColor);
    expect(tints).toEqual([
      appTheme.blueGray20001,
      theme.colorScheme.primary,
      appTheme.blueGray20001,
    ]);
    // Flattens the nested style arrays and merges them from left to right, so later styles win.
    const style = (title: string) =>
      Object.assign({}, ...[screen.getByText(title).props.style].flat(3));
    expect(style('Charts')).toMatchObject(CustomTextStyles.titleSmallPrimary);
    expect(style('Home')).toMatchObject(CustomTextStyles.bodyMediumBluegray20001);
    expect(style('Home').color).toBe(argbToCss(appTheme.blueGray20001));
  });
});
