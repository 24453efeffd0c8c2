import { StyleSheet, View } from 'react-native';

import { cssColor, SCREEN_BACKGROUND } from '../core/colors';
import { PageAppBar } from './page_app_bar';
import type { RootScreenProps } from './routes';

export function MusicPlayerPage({ navigation }: RootScreenProps<'MusicPlayer'>) {
  return (
    <View style={styles.screen}>
      <PageAppBar title="Music Player" onBack={() => navigation.goBack()} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: cssColor(SCREEN_BACKGROUND) },
});
