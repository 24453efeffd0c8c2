import { Animated, KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { Button, FAB, PaperProvider, Switch, Text } from 'react-native-paper';
import { TimePicker } from 'react-native-paper-dates';

import { appTheme } from '../../core/theme';
import { renderHidden } from '../../navigation/hidden_render';
import { IconButton } from '../icon_button';
import { PageAppBar } from '../page_app_bar';
import { prepareTimePicker } from './alarm_editor';
import { TickingClock } from './analog_clock';

const ignore = () => {};
const SAMPLE_TILES = [true, false, true, false, true];

// The engine optimises a function after some runs; one pass leaves much of it cold.
const PASSES = 6;

/** Renders the alarm page's parts a few times out of sight, while `wanted` holds. */
export const warmUpAlarmPage = (wanted: () => boolean) => {
  // The picker's fields read their names from its texts.
  prepareTimePicker();
  return renderHidden(<AlarmPageWarmUp />, { passes: PASSES, wanted });
};

/**
 * What the alarm page and its time picker draw, with nothing behind it: the page's
 * code renders cold the first time (unoptimised, its styles resolved for the first
 * time), so rendering this while the start page is idle makes the first tap on
 * Alarm, and the first Add alarm, as quick as later ones. No texts or names of the
 * page's own, so that nothing looking for them finds these.
 */
function AlarmPageWarmUp() {
  return (
    <PaperProvider theme={appTheme}>
      <View style={styles.page}>
        <PageAppBar title="" onBack={ignore} />
        <TickingClock />
        {SAMPLE_TILES.map((on, place) => (
          <View key={place} style={styles.tile}>
            <Text style={styles.tileText}>
              <Text>–</Text>
              {'\n'}
              <Text>–</Text>
            </Text>
            <IconButton icon="delete" onPress={ignore} />
            <Switch value={on} onValueChange={ignore} />
          </View>
        ))}
        <FAB icon="plus" onPress={ignore} />
        {/* The time picker's dialog, as it lays out its parts, without its modal. */}
        <View
          onStartShouldSetResponder={() => true}
          onResponderRelease={ignore}
          style={styles.backdrop}
        />
        <KeyboardAvoidingView behavior="padding">
          <Animated.View>
            <Text>–</Text>
            <TimePicker
              hours={0}
              minutes={0}
              focused="hours"
              inputType="picker"
              onFocusInput={ignore}
              onChange={ignore}
            />
            <IconButton icon="keyboard-outline" onPress={ignore} />
            <Button onPress={ignore}>–</Button>
            <Button onPress={ignore}>–</Button>
          </Animated.View>
        </KeyboardAvoidingView>
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  tile: { flexDirection: 'row', alignItems: 'center' },
  tileText: { flex: 1 },
  backdrop: { height: 1 },
});
