/*
 * Runs three browser journeys through an alarm that falls due while the browser withholds sound or
 * notifications. openWith seeds the stored alarms, plants a stub in the page and reloads it under
 * a controlled clock. The stubs stand in for browser features and leave their records on window
 * (__sounds, __notices, __asked, __focused), which the tests read back with page.evaluate. Time is
 * pushed on with clock.runFor: two minutes from 9:30:10 reach 9:32:10, past the 9:32 alarm. A
 * journey ends by checking that the app logged no errors and then closes its own app.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, routeAlarmSound } from './harness.mjs';

// Half past nine on a Wednesday, ten seconds in; the stored alarms ring at 9:32 and 9:34.
const START = new Date(2026, 0, 14, 9, 30, 10);
const alarm = (id, minute, enabled) => ({
  id,
  hour: 9,
  minute,
  label: '',
  enabled,
  repeatMode: 'daily',
  weekdays: null,
});
const tiles = (page) => page.locator('[data-testid^="alarm-tile-"]');
const MINUTE = 60_000;

/** Opens the app with `stored` alarms and the page's clock at START; `stub` runs first in the page. */
async function openWith({ path, stored, stub = () => {}, arg }) {
  const app = await openApp({
    path,
    // The sound's address is answered by a route, which a service worker would bypass.
    contextOptions: { serviceWorkers: 'block' },
    allowConsole: [/Service Worker registration blocked/],
    beforeLoad: async (context) => {
      await context.addInitScript(
        ({ list }) => {
          // An init script runs again at every load, the reload below included. Seeding only when
          // the key is missing keeps what the app has saved since.
          if (localStorage.getItem('alarms') === null) {
            localStorage.setItem('alarms', JSON.stringify(list));
          }
          window.__sounds = [];
        },
        { list: stored },
      );
      // The stub is sent to the page as source text, so it can use its argument and the page's
      // globals but no variable of this module.
      await context.addInitScript(stub, arg);
    },
  });
  // The route and the clock are set on a page that has already loaded once. The reload then starts
  // the app afresh with both in place.
  await routeAlarmSound(app.page);
  await app.page.clock.install({ time: START });
  await app.page.reload();
  return app;
}

test('sound refused until the user taps: said before the alarm is due, and the ring still shows', async () => {
  const app = await openWith({
    path: '/alarm',
    stored: [
      alarm('8f0e2b61-4f1a-4d0e-9a57-3c2b1d0e9f01', 32, true),
      alarm('8f0e2b61-4f1a-4d0e-9a57-3c2b1d0e9f02', 34, true),
    ],
    // As a browser's autoplay policy does: no sound before the page's first tap.
    stub: () => {
      let tapped = false;
      // Listening in the capture phase on window sets the flag before the tapped element's own
      // handlers run, so a play() called from that very tap is let through. Only trusted events
      // count: one dispatched by script leaves the flag false.
      addEventListener('pointerdown', (event) => (tapped ||= event.isTrusted), true);
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function () {
        if (!tapped) {
          return Promise.reject(
            new DOMException(
              "play() failed because the user didn't interact first",
              'NotAllowedError',
            ),
          );
        }
        // Refused calls return above, so __sounds holds only the elements whose play() was let
        // through.
        window.__sounds.push(this);
        return play.call(this);
      };
    },
  });
  const { page } = app;
  const refused = page.getByText('Your browser is holding back sound: alarms would ring silently.');
  await refused.waitFor();
  await app.screenshot('alarm-sound-refused');

  // Takes the clock from 9:30:10 to 9:32:10, past the first alarm but short of the one at 9:34.
  await page.clock.runFor(2 * MINUTE);
  await page.getByText('Time is up!', { exact: true }).waitFor();
  // The dialog is up although no play() got past the stub: the ring doesn't depend on its sound.
  assert.deepEqual(await page.evaluate(() => window.__sounds.length), 0);
  await page.getByRole('button', { name: 'Dismiss', exact: true }).click();

  // The tap on Dismiss was already a trusted one, so a play() from here on is let through by the
  // stub.
  await page.getByRole('button', { name: 'Allow sound', exact: true }).click();
  await refused.waitFor({ state: 'hidden' });
  // Two more minutes lead from 9:32:10 to 9:34:10, past the second alarm.
  await page.clock.runFor(2 * MINUTE);
  await page.getByText('Time is up!', { exact: true }).waitFor();
  // Allowed now: the sound plays (the address, or the tone when the clock ran past its 5 s).
  await page.waitForFunction(() => window.__sounds.some((sound) => !sound.paused));
  await page.getByRole('button', { name: 'Dismiss', exact: true }).click();
  assert.deepEqual(app.errors, []);
  await app.close();
});

/** A Notification API and page visibility the journey controls; headless Chromium shows neither. */
function notificationStub(answer) {
  window.__hidden = false;
  window.__notices = [];
  window.__asked = 0;
  window.__focused = 0;
  // A property on document itself hides the one inherited from its prototype. The getter reads
  // __hidden at each access, so a test switches visibility by setting that flag; no
  // visibilitychange event is sent.
  Object.defineProperty(document, 'visibilityState', {
    get: () => (window.__hidden ? 'hidden' : 'visible'),
  });
  window.focus = () => {
    window.__focused += 1;
  };
  // Permission is 'default' again after a load and takes the journey's answer only once it is
  // asked for.
  window.Notification = class {
    static permission = 'default';
    static async requestPermission() {
      window.__asked += 1;
      window.Notification.permission = answer;
      return answer;
    }
    constructor(title, options) {
      // onclick stays null until the app assigns a handler, which the test then calls itself.
      Object.assign(this, { title, body: options.body, closed: false, onclick: null });
      window.__notices.push(this);
    }
    close() {
      this.closed = true;
    }
  };
}

/**
 * Copies out the plain fields to compare; onclick is a function and can't be passed from the page
 * to the test.
 */
const notices = (page) =>
  page.evaluate(() => window.__notices.map(({ title, body, closed }) => ({ title, body, closed })));

test('switching an alarm on asks for notifications once; a ring in a hidden tab shows one, whose click brings the tab forward', async () => {
  const app = await openWith({
    path: '/',
    stored: [alarm('8f0e2b61-4f1a-4d0e-9a57-3c2b1d0e9f03', 32, false)],
    stub: notificationStub,
    arg: 'granted',
  });
  const { page } = app;
  await page.getByRole('button', { name: 'Alarm', exact: true }).click();
  const toggle = tiles(page).first().getByRole('switch');
  await toggle.click();
  await page.waitForFunction(() => window.__asked === 1);
  // Off and on again: the second switching on finds the permission already granted, and the count
  // must stay at 1. Three clicks in all leave the alarm enabled, so it rings at 9:32.
  await toggle.click();
  await toggle.click();
  assert.equal(await page.evaluate(() => window.__asked), 1);

  await page.evaluate(() => (window.__hidden = true));
  await page.clock.runFor(2 * MINUTE);
  await page.getByText('Time is up!', { exact: true }).waitFor();
  assert.deepEqual(await notices(page), [{ title: 'Alarm', body: 'Time is up!', closed: false }]);

  // There is no real notification to click, so its handler is called in the page. Had the app set
  // none, calling null would throw and fail the test.
  await page.evaluate(() => window.__notices[0].onclick());
  assert.equal(await page.evaluate(() => window.__focused), 1);
  assert.deepEqual(await notices(page), [{ title: 'Alarm', body: 'Time is up!', closed: true }]);
  await page.evaluate(() => (window.__hidden = false));
  await page.getByRole('button', { name: 'Dismiss', exact: true }).click();
  assert.deepEqual(app.errors, []);
  await app.close();
});

test('notifications refused: the alarm page says they are off', async () => {
  const app = await openWith({
    path: '/',
    stored: [alarm('8f0e2b61-4f1a-4d0e-9a57-3c2b1d0e9f04', 32, false)],
    stub: notificationStub,
    arg: 'denied',
  });
  const { page } = app;
  await page.getByRole('button', { name: 'Alarm', exact: true }).click();
  const off = page.getByText(
    'Notifications are off: while this tab is in the background, an alarm sounds without a notification.',
  );
  assert.equal(await off.count(), 0);
  const toggle = tiles(page).first().getByRole('switch');
  // Measured before the notice appears, to show afterwards that the list did not move.
  const at = await toggle.boundingBox();
  await toggle.click();
  await off.waitFor();
  // The notice comes below the list: the switch stays under the pointer.
  assert.deepEqual(await toggle.boundingBox(), at);
  await app.screenshot('alarm-notifications-off');

  // A ring in a hidden tab still shows its dialog, with no notification.
  await page.evaluate(() => (window.__hidden = true));
  await page.clock.runFor(2 * MINUTE);
  await page.getByText('Time is up!', { exact: true }).waitFor();
  assert.deepEqual(await notices(page), []);
  assert.deepEqual(app.errors, []);
  await app.close();
});
