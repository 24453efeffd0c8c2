import { Alarm, AlarmRepeatMode } from '../src/model/alarm_model';
import { decodeStoredAlarms, encodeStoredAlarms } from '../src/model/stored_alarms';
import { compareToBaseline } from './ratio';

const MODES = [AlarmRepeatMode.once, AlarmRepeatMode.daily, AlarmRepeatMode.weekly];
const alarms = Array.from(
  { length: 1000 },
  (_, i) =>
    new Alarm({
      id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      time: { hour: i % 24, minute: i % 60 },
      repeatMode: MODES[i % 3],
      weekdays: i % 3 === 2 ? new Set([1 + (i % 7), 1 + ((i + 3) % 7)]) : null,
      enabled: i % 2 === 0,
    }),
);
const plain = alarms.map((alarm) => alarm.toJson());
const text = encodeStoredAlarms(alarms);

it('encoding a stored list of 1,000 alarms', async () => {
  await compareToBaseline(
    'Encoding 1,000 alarms',
    { name: 'JSON.stringify of the plain objects', run: () => void JSON.stringify(plain) },
    [{ name: 'encodeStoredAlarms', run: () => void encodeStoredAlarms(alarms) }],
  );
});

it('decoding a stored list of 1,000 alarms', async () => {
  await compareToBaseline(
    'Decoding 1,000 alarms',
    { name: 'JSON.parse', run: () => void JSON.parse(text) },
    [{ name: 'decodeStoredAlarms (lossless-json)', run: () => void decodeStoredAlarms(text) }],
  );
});
