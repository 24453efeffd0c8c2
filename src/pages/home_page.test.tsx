import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FakeAppLauncher } from '../platform/app_launcher/fake';
import { createFakeDebugLog } from '../platform/debug_log/fake';
import { renderStack } from '../testing/render_with_providers';
import { AlarmPage } from './alarm_page';
import { COMPANION_APP_ID, HomePage, LAUNCH_FAILED_MESSAGE } from './home_page';
import { MusicPlayerPage } from './music_player_page';

function renderHome() {
  const appLauncher = new FakeAppLauncher();
  const log = createFakeDebugLog();
  renderStack(
    { Home: HomePage, MusicPlayer: MusicPlayerPage, Alarm: AlarmPage },
    { appLauncher, log },
  );
  return { appLauncher, log };
}

async function advance(ms: number) {
  // Small steps, so each animation's end can start the next timer.
  for (let t = 0; t < ms; t += 100) await act(async () => jest.advanceTimersByTime(100));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('HomePage', () => {
  it('shows the logo and the three buttons in order', () => {
    renderHome();
    expect(screen.getByLabelText('Logo')).toBeTruthy();
    const labels = screen.getAllByRole('button').map((button) => within(button).getByText(/./));
    expect(labels.map((label) => label.props.children)).toEqual([
      'Controller',
      'Music Player',
      'Alarm',
    ]);
  });

  it('logs one line and shows the snack bar for 4 seconds per failing launch', async () => {
    const { appLauncher, log } = renderHome();
    appLauncher.failWith = new Error('No app com.velnaro.controller');
    await act(async () => fireEvent.press(screen.getByText('Controller')));
    expect(appLauncher.opened).toEqual([COMPANION_APP_ID]);
    expect(log.lines).toEqual(['Error launching app: No app com.velnaro.controller']);
    expect(screen.getByText(LAUNCH_FAILED_MESSAGE)).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('Controller')));
    expect(log.lines).toHaveLength(2);

    // The second message waits for the first one's 4 seconds, then shows its own.
    await advance(4500);
    expect(screen.getByText(LAUNCH_FAILED_MESSAGE)).toBeTruthy();
    await advance(4500);
    expect(screen.queryByText(LAUNCH_FAILED_MESSAGE)).toBeNull();
  });

  it('shows nothing when the launch succeeds', async () => {
    const { appLauncher, log } = renderHome();
    await act(async () => fireEvent.press(screen.getByText('Controller')));
    expect(appLauncher.opened).toEqual([COMPANION_APP_ID]);
    expect(log.lines).toEqual([]);
    expect(screen.queryByText(LAUNCH_FAILED_MESSAGE)).toBeNull();
  });

  it.each([
    ['Music Player', 'Music Player'],
    ['Alarm', 'Alarm'],
  ])('"%s" pushes its page and back returns to the start page', async (button, title) => {
    renderHome();
    await act(async () => fireEvent.press(screen.getByText(button)));
    expect(screen.getByText(title, { includeHiddenElements: false })).toBeTruthy();
    expect(screen.queryByText('Controller', { includeHiddenElements: false })).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    expect(screen.getByText('Controller', { includeHiddenElements: false })).toBeTruthy();
  });
});
