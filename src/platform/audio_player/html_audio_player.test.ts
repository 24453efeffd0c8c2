/*
 * Drives HtmlAudioPlayer with a fake media element and, where needed, a fake media session and a
 * store of picked files, then checks what it reports and what it does to the element. The tests
 * act as the browser: they settle the promises returned by the element's play(), kept in order in
 * `plays`, and emit media events by hand, so the order of events is under their control. A play
 * counts as begun once the element's time moves, and many cases turn on whether a failure comes
 * before or after that point.
 */
import { PickedFiles } from '../media_library/picked_files';
import { SoundRefusedError } from './errors';
import { HtmlAudioPlayer, STALL_MS, type MediaSessionLike } from './html_audio_player';
import type { PlayerState, RemoteCommand } from './types';
import { FakeMediaElement as FakeElement } from '../../testing/fake_media_element';

/** Stands in for navigator.mediaSession: keeps the handlers it is given. */
class FakeMediaSession implements MediaSessionLike {
  metadata: MediaMetadata | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  readonly handlers = new Map<MediaSessionAction, (details?: { seekTime?: number }) => void>();
  readonly positions: (MediaPositionState | undefined)[] = [];
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null) {
    // Fills in the action, so a test can call a stored handler with just a seekTime or with
    // nothing at all; spreading undefined adds no fields.
    if (handler) this.handlers.set(action, (details) => handler({ action, ...details }));
    else this.handlers.delete(action);
  }
  setPositionState(state?: MediaPositionState) {
    // Keeps the reports in order, so a test can compare the whole sequence and notice one too
    // many.
    this.positions.push(state);
  }
}

/**
 * Defaults are evaluated at each call, so tests don't share a PickedFiles. The listeners are
 * attached before the player is handed over, so no event of a test goes unrecorded.
 */
function setup(session: MediaSessionLike | null = null, picked = new PickedFiles()) {
  const element = new FakeElement();
  const player = new HtmlAudioPlayer(element, session, picked);
  const states: PlayerState[] = [];
  const durations: number[] = [];
  const positions: number[] = [];
  const completed = jest.fn();
  const failed = jest.fn();
  player.onStateChanged((s) => states.push(s));
  player.onDurationChanged((d) => durations.push(d));
  player.onPositionChanged((p) => positions.push(p));
  player.onComplete(completed);
  // Keeps the message alone, so the calls can be compared with plain strings.
  player.onFailed((error) => failed(error.message));
  return { element, player, states, durations, positions, completed, failed };
}

/**
 * A timer runs after the promise steps already queued, so awaiting this lets a call to the player
 * get as far as it can. It needs real timers: under fake ones it would hang.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('HtmlAudioPlayer', () => {
  it.each([
    [{ kind: 'url' as const, url: 'https://example.org/a.ogg' }, 'https://example.org/a.ogg'],
    [{ kind: 'file' as const, path: 'blob:http://localhost/1' }, 'blob:http://localhost/1'],
  ])('plays %p from the element and resolves once its time moves', async (source, src) => {
    const { element, player, states } = setup();
    const playing = player.play(source);
    await flush();
    expect(element.src).toBe(src);
    element.plays[0]?.resolve();
    element.emit('playing');
    // The moving time is what settles the play. The resolved promise and 'playing' are not enough,
    // since a source can still fail after both.
    element.advance(0.25);
    await expect(playing).resolves.toBeUndefined();
    expect(states).toEqual(['playing']);
  });

  it('rejects play when the source cannot be fetched or decoded', async () => {
    const { element, player } = setup();
    const playing = player.play({ kind: 'url', url: 'https://unreachable.invalid/a.ogg' });
    await flush();
    element.plays[0]?.reject(new Error('NotSupportedError: no supported sources'));
    await expect(playing).rejects.toThrow('no supported sources');
  });

  it('ends a play without error when a stop interrupts it', async () => {
    const { element, player, states } = setup();
    const playing = player.play({ kind: 'url', url: 'https://example.org/a.ogg' });
    await flush();
    await player.stop();
    // The element's play() fails because the caller asked to stop, so the abort is not passed on
    // as an error. No state is reported either, as the sound had never begun.
    element.plays[0]?.reject(new Error('AbortError: interrupted by a call to pause()'));
    element.emit('pause');
    await expect(playing).resolves.toBeUndefined();
    expect(states).toEqual([]);
  });

  it('maps loop, pause, stop and the end of the source to states', async () => {
    const { element, player, states, completed } = setup();
    await player.setReleaseMode('loop');
    expect(element.loop).toBe(true);
    await player.setReleaseMode('stop');
    expect(element.loop).toBe(false);
    element.emit('playing');
    element.emit('pause');
    element.emit('playing');
    // Moved off zero, so that the rewind done by stop can be seen.
    element.currentTime = 3;
    await player.stop();
    expect(element.currentTime).toBe(0);
    // This pause follows a stop, so the list below must show 'stopped' here and no second
    // 'paused'.
    element.emit('pause');
    element.emit('playing');
    // A browser fires pause before ended when a source runs out. With `ended` already true, that
    // pause must not show up as 'paused': the states go from 'playing' straight to 'completed'.
    element.ended = true;
    element.emit('pause');
    element.emit('ended');
    expect(states).toEqual(['playing', 'paused', 'playing', 'stopped', 'playing', 'completed']);
    expect(completed).toHaveBeenCalledTimes(1);
  });

  it('reports durations and positions in whole microseconds', async () => {
    const { element, player, durations, positions } = setup();
    element.emit('durationchange');
    // An unbounded stream has an infinite duration, which must not reach the listeners.
    element.duration = Infinity;
    element.emit('durationchange');
    element.duration = 2.5;
    // Both events announce the same 2.5 s, yet the list below holds it once.
    element.emit('loadedmetadata');
    element.emit('durationchange');
    // 1.2345678 s is 1,234,567.8 microseconds, reported rounded as 1,234,568.
    element.currentTime = 1.2345678;
    element.emit('timeupdate');
    // The player counts in microseconds and the element in seconds, so 1,500,000 has to arrive as
    // 1.5.
    await player.seek(1_500_000);
    expect(element.currentTime).toBe(1.5);
    element.emit('seeked');
    expect(durations).toEqual([2_500_000]);
    expect(positions).toEqual([1_234_568, 1_500_000]);
  });

  it('releases the element on dispose and refuses later calls', async () => {
    const { element, player, states } = setup();
    element.src = 'https://example.org/a.ogg';
    await player.dispose();
    expect(element.pause).toHaveBeenCalled();
    expect(element.src).toBe('');
    expect(element.load).toHaveBeenCalled();
    // An element may still fire events after the release; none may reach a listener.
    element.emit('playing');
    expect(states).toEqual([]);
    await expect(player.resume()).rejects.toThrow('released');
  });

  it('answers the media keys once subscribed, shows its state there, and lets go on dispose', async () => {
    const session = new FakeMediaSession();
    const { element, player } = setup(session);
    // The handlers are registered by onRemoteCommand and not by the constructor, so a player
    // nobody takes commands from leaves the media keys alone.
    expect(session.handlers.size).toBe(0);
    const commands: RemoteCommand[] = [];
    player.onRemoteCommand((command) => commands.push(command));
    for (const action of ['play', 'pause', 'nexttrack', 'previoustrack'] as const) {
      session.handlers.get(action)?.();
    }
    expect(commands).toEqual(['play', 'pause', 'next', 'previous']);
    element.emit('playing');
    expect(session.playbackState).toBe('playing');
    element.emit('pause');
    expect(session.playbackState).toBe('paused');
    await player.dispose();
    expect(session.handlers.size).toBe(0);
  });

  it("seeks from the browser's media controls and shows them the position", async () => {
    const session = new FakeMediaSession();
    const { element, player, positions } = setup(session);
    // An empty listener is enough: subscribing registers the handlers, and the player carries out
    // 'seekto' by itself.
    player.onRemoteCommand(() => {});
    element.duration = 200;
    element.emit('durationchange');
    session.handlers.get('seekto')?.({ seekTime: 42 });
    expect(element.currentTime).toBe(42);
    element.emit('seeked');
    expect(positions).toEqual([42_000_000]);
    // One report came when the duration became known, at position 0, and one after the seek.
    expect(session.positions).toEqual([
      { duration: 200, position: 0, playbackRate: 1 },
      { duration: 200, position: 42, playbackRate: 1 },
    ]);
    await player.dispose();
    expect(session.handlers.has('seekto')).toBe(false);
  });

  it('rejects a source that ends at once without a moment of sound', async () => {
    const { element, player } = setup();
    const playing = player.play({ kind: 'url', url: 'https://example.org/cut.wav' });
    await flush();
    element.plays[0]?.resolve();
    element.emit('playing');
    // The play() promise has resolved and 'playing' has fired, but the end comes with the time
    // never having moved, so the play must reject instead of passing for a finished sound.
    element.duration = 0;
    element.ended = true;
    element.emit('ended');
    await expect(playing).rejects.toThrow('The source holds no sound');
  });

  it('rejects a source whose header loaded but whose samples fail before its time moves', async () => {
    const { element, player, failed } = setup();
    const playing = player.play({ kind: 'url', url: 'https://example.org/cracked.flac' });
    await flush();
    element.duration = 30;
    element.emit('durationchange');
    element.plays[0]?.resolve();
    element.emit('playing');
    // Fails after 'playing' but before any progress, the last moment at which the error still
    // belongs to the play promise.
    element.failDecode();
    await expect(playing).rejects.toThrow('DEMUXER_ERROR_COULD_NOT_PARSE');
    // The rejection is the answer; the failure feed is for a source that had begun.
    expect(failed).not.toHaveBeenCalled();
  });

  describe('a source that fails while it plays', () => {
    beforeEach(() => jest.useFakeTimers());
    // Real timers must come back, since tests outside this group await flush.
    afterEach(() => jest.useRealTimers());

    async function playing(session: MediaSessionLike | null = null) {
      const setUp = setup(session);
      const { element, player } = setUp;
      player.onRemoteCommand(() => {});
      const started = player.play({ kind: 'url', url: 'https://example.org/a.flac' });
      // Not flush, whose timeout would never fire while the timers are faked.
      await Promise.resolve();
      element.plays[0]?.resolve();
      element.emit('playing');
      element.advance(0.25);
      await started;
      return setUp;
    }

    it.each([
      [
        'a decode error',
        (element: FakeElement) => element.failDecode(),
        'DEMUXER_ERROR_COULD_NOT_PARSE',
      ],
      [
        '5 s without progress',
        () => jest.advanceTimersByTime(STALL_MS),
        'No progress for 5 s while playing',
      ],
    ])('stops on %s, tells it, and shows itself stopped', async (_name, fault, message) => {
      const session = new FakeMediaSession();
      const { element, states, failed } = await playing(session);
      element.advance(13);
      // One millisecond short of the limit since the last progress, and still no failure. The
      // stall case then passes the limit, while the decode case fails just before it.
      jest.advanceTimersByTime(STALL_MS - 1);
      expect(failed).not.toHaveBeenCalled();
      fault(element);
      // Exactly one report is expected, even though the stall case lets time run on well past the
      // limit.
      expect(failed.mock.calls).toEqual([[message]]);
      expect(element.pause).toHaveBeenCalled();
      expect(states.at(-1)).toBe('stopped');
      expect(session.playbackState).toBe('paused');
      // The stopped element's own pause event changes nothing.
      element.emit('pause');
      expect(states.at(-1)).toBe('stopped');
    });

    it('is not told while paused, or after the next source was given', async () => {
      const { element, player, failed } = await playing();
      await player.pause();
      element.emit('pause');
      // Three times the limit goes by: standing still while paused is no stall.
      jest.advanceTimersByTime(3 * STALL_MS);
      await player.setSource({ kind: 'url', url: 'https://example.org/b.flac' });
      // The new source was set but not played, so its error interrupts nothing that had begun.
      element.failDecode();
      expect(failed).not.toHaveBeenCalled();
    });
  });

  it('takes a picked file through its owner, and lets its URL go when the song is replaced', async () => {
    const created: string[] = [];
    const revoked: string[] = [];
    const picked = new PickedFiles({
      // push returns the new length, which numbers the URLs: the first file gets blob:test/1.
      create: (file) => `blob:test/${created.push(file.name)}`,
      revoke: (url) => revoked.push(url),
    });
    const { element, player } = setup(null, picked);
    const file = new File([new Uint8Array(3)], 'a.mp3', { type: 'audio/mpeg' });
    const uri = picked.uriOf(file);
    await player.setSource({ kind: 'picked', uri });
    expect(element.src).toBe('blob:test/1');
    // A new pick replaces the library while the song plays: its URL stays until it stops.
    picked.replaceLibrary([]);
    expect(revoked).toEqual([]);
    // Only the change of source ends the player's hold on the file, and with it the life of the
    // URL.
    await player.setSource({ kind: 'url', url: 'https://example.org/b.ogg' });
    expect(revoked).toEqual(['blob:test/1']);
  });

  it('goes on when the browser refuses an action it does not know', () => {
    const session = new FakeMediaSession();
    // Bound, because the replacement below calls it as a plain function and it would otherwise
    // lose the session's handlers.
    const known = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      // The throw must neither escape from onRemoteCommand nor cost the player its 'nexttrack'
      // handler.
      if (action === 'previoustrack') throw new TypeError('unknown action');
      known(action, handler);
    };
    const { player } = setup(session);
    const commands: RemoteCommand[] = [];
    player.onRemoteCommand((command) => commands.push(command));
    session.handlers.get('nexttrack')?.();
    expect(commands).toEqual(['next']);
  });

  describe('sound the browser refuses', () => {
    // NotAllowedError is the name browsers give to a play() refused by their autoplay policy.
    const refusal = () =>
      new DOMException("play() failed because the user didn't interact first", 'NotAllowedError');

    it('turns the autoplay refusal into SoundRefusedError; other failures stay as they are', async () => {
      const { element, player } = setup();
      const refused = player.play({ kind: 'url', url: 'https://example.org/a.ogg' });
      await flush();
      element.plays[0]!.reject(refusal());
      await expect(refused).rejects.toBeInstanceOf(SoundRefusedError);

      // Resuming calls play() on the same element again, so its promise is the second in `plays`.
      const broken = player.resume();
      await flush();
      element.plays[1]!.reject(new DOMException('no supported source', 'NotSupportedError'));
      await expect(broken).rejects.toThrow('no supported source');
      await expect(broken).rejects.not.toBeInstanceOf(SoundRefusedError);
    });

    it.each([
      ['plays', true, null],
      ['is refused', false, 'NotAllowedError'],
      // A browser that can't decode the silence says nothing about sound.
      ['cannot decode', true, 'NotSupportedError'],
    ] as const)(
      'probes with silence on a spare element: when it %s, sound is allowed: %p',
      async (_, allowed, failure) => {
        const probe = new FakeElement();
        const element = new FakeElement();
        // The last argument supplies the spare element; undefined keeps the default for the picked
        // files.
        const player = new HtmlAudioPlayer(element, null, undefined, () => probe);
        const answer = player.probeSound();
        // Started within the caller's turn, as a tap's handler needs.
        expect(probe.play).toHaveBeenCalledTimes(1);
        expect(probe.src).toMatch(/^data:audio\/wav;base64,/);
        // Only NotAllowedError means no: a resolved play and a NotSupportedError both answer true.
        if (failure === null) probe.plays[0]!.resolve();
        else probe.plays[0]!.reject(new DOMException('no', failure));
        await expect(answer).resolves.toBe(allowed);
        // The player's own element stays untouched, so a probe can't disturb a source it holds.
        expect(element.play).not.toHaveBeenCalled();
        expect(element.src).toBe('');
      },
    );
  });
});
