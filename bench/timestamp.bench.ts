import { LocalTimestamp } from '../src/core/local_timestamp';
import { compareToBaseline } from './ratio';

it('LocalTimestamp.fromCalendar against a bare Date', async () => {
  await compareToBaseline(
    'Building a local time from calendar fields',
    { name: 'new Date(y, m, d, h, min)', run: () => void new Date(2026, 11, 16, 7, 30).getTime() },
    [
      {
        name: 'LocalTimestamp.fromCalendar',
        run: () => void LocalTimestamp.fromCalendar(2026, 12, 16, 7, 30),
      },
    ],
  );
});
