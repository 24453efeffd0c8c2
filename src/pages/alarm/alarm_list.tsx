import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ViewModelRegion } from '../../core/view_model_scope';
import { AlarmViewModel } from '../../viewmodel/alarm_viewmodel';
import { SECONDARY_TEXT } from './alarm_colors';
import { _AlarmTile } from './alarm_tile';

/** The list region: subscribes on its own, so a change of the list rebuilds it alone. */
export function _buildAlarmList() {
  return (
    <ViewModelRegion of={AlarmViewModel}>
      {(model) => {
        const alarms = model.alarms;
        if (alarms.length === 0) {
          return (
            <View style={styles.emptyList}>
              <Text style={styles.emptyText}>No alarms on</Text>
            </View>
          );
        }
        return (
          <FlatList
            style={styles.list}
            contentContainerStyle={styles.listContent}
            data={alarms}
            // Ids repeat only in hand-edited stored data; the index keeps keys unique then.
            keyExtractor={(alarm, index) => `${index}:${alarm.id}`}
            ItemSeparatorComponent={_TileGap}
            renderItem={({ item }) => <_AlarmTile alarm={item} />}
          />
        );
      }}
    </ViewModelRegion>
  );
}

function _TileGap() {
  return <View style={styles.tileGap} />;
}

const styles = StyleSheet.create({
  emptyList: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: SECONDARY_TEXT },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingVertical: 8 },
  tileGap: { height: 12 },
});
