import type { ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ViewModelRegion } from '../../core/view_model_scope';
import type { Alarm } from '../../model/alarm_model';
import { AlarmViewModel } from '../../viewmodel/alarm_viewmodel';
import { ADD_BUTTON_CLEARANCE, SECONDARY_TEXT } from './alarm_style';
import { _AlarmTile } from './alarm_tile';

/**
 * The list region: subscribes on its own, so a change of the list rebuilds it alone.
 * `notices` come and go as alarms are switched, so they follow the last tile: above
 * the list they would move every tile under the pointer and the focus.
 */
export function buildAlarmList(notices: ReactNode) {
  return (
    <ViewModelRegion of={AlarmViewModel}>
      {(model) => {
        const alarms = model.alarms;
        // The load error above says why the list is empty.
        if (alarms.length === 0 && (model.readFailed || model.partlyUnread)) return <>{notices}</>;
        if (alarms.length === 0) {
          return (
            <>
              {notices}
              <View style={styles.emptyList}>
                <Text style={styles.emptyText}>No alarms on</Text>
              </View>
            </>
          );
        }
        // A snooze made or ended changes no alarm record, so the tiles are told of it apart.
        const snoozed = alarms.map((a) => model.snoozedUntil(a.id)).join();
        return (
          <FlatList
            style={styles.list}
            contentContainerStyle={styles.listContent}
            data={alarms}
            keyExtractor={tileKey}
            ItemSeparatorComponent={TileGap}
            extraData={snoozed}
            renderItem={({ item }) => renderTile(item, model.snoozedUntil(item.id))}
            ListFooterComponent={<View style={styles.notices}>{notices}</View>}
          />
        );
      }}
    </ViewModelRegion>
  );
}

// Keyed by record rather than by id or place: ids repeat in hand-edited stored
// data, and a place shifts for every tile below a deleted one.
const recordKeys = new WeakMap<Alarm, string>();
let nextRecordKey = 0;
const tileKey = (alarm: Alarm) => {
  let key = recordKeys.get(alarm);
  if (key === undefined) {
    nextRecordKey += 1;
    key = String(nextRecordKey);
    recordKeys.set(alarm, key);
  }
  return key;
};

const renderTile = (item: Alarm, snoozedUntil: number | null) => (
  <_AlarmTile alarm={item} enabled={item.enabled} snoozedUntil={snoozedUntil} />
);

function TileGap() {
  return <View style={styles.tileGap} />;
}

const styles = StyleSheet.create({
  emptyList: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: SECONDARY_TEXT },
  list: { flex: 1 },
  // Under the last tile, room for the add button, so it never covers that tile's switch.
  listContent: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: ADD_BUTTON_CLEARANCE + 8 },
  tileGap: { height: 12 },
  // The cards keep their own margins at the sides, as they do above an empty list.
  notices: { marginTop: 12, marginHorizontal: -16 },
});
