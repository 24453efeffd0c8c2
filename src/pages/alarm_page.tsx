import { StyleSheet, View } from 'react-native';

import { cssColor, SCREEN_BACKGROUND } from '../core/colors';
import { PageAppBar } from './page_app_bar';
import type { RootScreenProps } from './routes';

export function AlarmPage({ navigation }: RootScreenProps<'Alarm'>) {
  return (
    <View style={styles.screen}>
      <PageAppBar title="Alarm" titleStyle={styles.title} onBack={() => navigation.goBack()} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: cssColor(SCREEN_BACKGROUND) },
  title: { color: '#FFFFFF', fontSize: 24, fontWeight: 'bold' },
});
