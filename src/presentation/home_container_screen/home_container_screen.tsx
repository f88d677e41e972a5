import { useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useWatch } from '../../provider/change_notifier';
import { useNavigationProvider } from '../../provider/providers';
import { bottomMenuList, CustomBottomBar } from '../../widgets/custom_bottom_bar';
import { ScreenHeading } from '../../widgets/screen_heading';

export interface HomeContainerScreenProps {
  /** The tab pages in the bar's order: home, charts, map; the route table hands them in. */
  pages: readonly [ComponentType, ComponentType, ComponentType];
}

/**
 * The signed-in user's main screen: the selected tab's page above the bottom bar. Only that page
 * exists; a change of tab discards it with its state and sets the new one up afresh.
 */
export function HomeContainerScreen({ pages }: HomeContainerScreenProps) {
  const navigation = useNavigationProvider();
  useWatch(navigation);
  // A new bar starts on the tab the run last showed, so the bar and the page always agree.
  const [initialIndex] = useState(() => navigation.currentIndex);

  const index = navigation.currentIndex;
  const Page = pages[index] ?? pages[0];

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']} testID="home-container">
      <View style={styles.page}>
        {/* The home page greets the user in its own heading; the other tabs are named by theirs. */}
        {index > 0 && bottomMenuList[index] ? (
          <ScreenHeading text={bottomMenuList[index].title} />
        ) : null}
        {/* One key per tab: the same tab tapped again keeps its page and its state. */}
        <Page key={index} />
      </View>
      <CustomBottomBar initialIndex={initialIndex} onChanged={(i) => navigation.setIndex(i)} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { flex: 1 },
});
