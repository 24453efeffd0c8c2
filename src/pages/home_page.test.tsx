/*
 * Runs the whole app on fake services and checks the start page from both sides: what a press puts
 * on the screen, and what the fakes recorded of it, such as opened app ids, log lines, store reads
 * and library queries. Timers are faked around each test, so a message's lifetime passes only as
 * `advance` moves the clock. A page under another can stay in the tree, which is why checks after
 * a navigation pass `visible`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { appSnackBars } from '../core/snack_bars';
import { renderApp } from '../testing/render_app';
import { COMPANION_APP_ID, LAUNCH_FAILED_MESSAGE } from './home_page';

/**
 * Whole steps only, so the time is rounded up: 250 moves the clock by 300. Each step has its own
 * `act`, which flushes React's updates before the next one.
 */
async function advance(ms: number) {
  // Small steps, so each animation's end can start the next timer.
  for (let t = 0; t < ms; t += 100) await act(async () => jest.advanceTimersByTime(100));
}

const visible = { includeHiddenElements: false };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('HomePage', () => {
  it('shows the logo and the three buttons in order', () => {
    renderApp();
    expect(screen.getByLabelText('Logo')).toBeTruthy();
    const labels = screen.getAllByRole('button').map((button) => within(button).getByText(/./));
    expect(labels.map((label) => label.props.children)).toEqual([
      'Controller',
      'Music Player',
      'Alarm',
    ]);
  });

  // The second press comes at 2000 ms. At 5500 the first message's 4 seconds are long over, so
  // what still shows is the second, 3500 ms old; at 6500 it is 4500 ms old and gone.
  it('logs one line per failing launch; the newest message replaces the last and shows 4 seconds', async () => {
    const { fakes } = renderApp();
    fakes.appLauncher.failWith = new Error('No app com.velnaro.controller');
    await act(async () => fireEvent.press(screen.getByText('Controller')));
    expect(fakes.appLauncher.opened).toEqual([COMPANION_APP_ID]);
    expect(fakes.log.lines).toEqual(['Error launching app: No app com.velnaro.controller']);
    expect(screen.getByText(LAUNCH_FAILED_MESSAGE)).toBeTruthy();

    await advance(2000);
    await act(async () => fireEvent.press(screen.getByText('Controller')));
    expect(fakes.log.lines).toHaveLength(2);
    expect(screen.getAllByText(LAUNCH_FAILED_MESSAGE)).toHaveLength(1);
    await advance(3500);
    expect(screen.getByText(LAUNCH_FAILED_MESSAGE)).toBeTruthy();
    await advance(1000);
    expect(screen.queryByText(LAUNCH_FAILED_MESSAGE)).toBeNull();
  });

  it('the launch message closes when another page opens; a background notice stays', async () => {
    const { fakes } = renderApp();
    fakes.appLauncher.failWith = new Error('No app');
    await act(async () => fireEvent.press(screen.getByText('Controller')));
    expect(screen.getByText(LAUNCH_FAILED_MESSAGE)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Alarm')));
    expect(screen.queryByText(LAUNCH_FAILED_MESSAGE)).toBeNull();

    // Starts as a function that does nothing, because TypeScript can't see that the callback below
    // assigns it before use.
    let withdraw = () => {};
    act(() => {
      withdraw = appSnackBars.show({ text: 'Saved at last', durationMs: 60_000 });
    });
    await act(async () => fireEvent.press(screen.getAllByLabelText('Back', visible)[0]!));
    expect(screen.getByText('Saved at last')).toBeTruthy();
    // `appSnackBars` is imported, not made by `renderApp`, so the notice is withdrawn here instead
    // of lasting its 60 seconds into a later test.
    act(() => withdraw());
  });

  it('shows nothing when the launch succeeds', async () => {
    const { fakes } = renderApp();
    await act(async () => fireEvent.press(screen.getByText('Controller')));
    expect(fakes.appLauncher.opened).toEqual([COMPANION_APP_ID]);
    expect(fakes.log.lines).toEqual([]);
    expect(screen.queryByText(LAUNCH_FAILED_MESSAGE)).toBeNull();
  });

  it.each([
    ['Music Player', 'Search songs...'],
    ['Alarm', 'No alarms on'],
  ])('"%s" pushes its page and back returns to the start page', async (button, pageText) => {
    renderApp();
    await act(async () => fireEvent.press(screen.getByText(button)));
    // The music page is recognised by its search field's placeholder and the alarm page by a text,
    // so both kinds of query are tried.
    expect(
      screen.queryByText(pageText, visible) ?? screen.queryByPlaceholderText(pageText, visible),
    ).toBeTruthy();
    expect(screen.queryByText('Controller', visible)).toBeNull();
    await act(async () => fireEvent.press(screen.getAllByLabelText('Back', visible)[0]!));
    expect(screen.getByText('Controller', visible)).toBeTruthy();
  });
});

describe('MusicPlayerApp start-up', () => {
  it('reads nothing and asks nothing at start', () => {
    const { fakes } = renderApp();
    expect(screen.getByText('Controller')).toBeTruthy();
    expect(fakes.store.reads).toBe(0);
    expect(fakes.mediaLibrary.calls).toEqual([]);
    expect(fakes.musicViewModels).toHaveLength(0);
  });

  it('never creates the music view model for the alarm page, and one for every music opening', async () => {
    const { fakes } = renderApp();
    for (let i = 0; i < 2; i += 1) {
      await act(async () => fireEvent.press(screen.getByText('Alarm')));
      await act(async () => fireEvent.press(screen.getAllByLabelText('Back', visible)[0]!));
    }
    expect(fakes.musicViewModels).toHaveLength(0);
    for (let i = 0; i < 2; i += 1) {
      await act(async () => fireEvent.press(screen.getByText('Music Player')));
      await act(async () => fireEvent.press(screen.getAllByLabelText('Back', visible)[0]!));
    }
    // Two openings, one model and one query: the second visit finds the model of the first.
    expect(fakes.musicViewModels).toHaveLength(1);
    expect(fakes.mediaLibrary.calls.filter((c) => c === 'querySongs')).toHaveLength(1);
  });
});
