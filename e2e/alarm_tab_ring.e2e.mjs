// Which tab rings: each journey opens its own browser with two tabs on the alarm page.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import {
  addOneShotAlarm,
  controlVisibility,
  openAlarmTab,
  openApp,
  recordPlayedSounds,
  setTabHidden,
  soundsPlaying,
} from './harness.mjs';

// A Wednesday, 9:30 and ten seconds; the alarms ring at 9:31 and on.
const START = new Date(2026, 0, 14, 9, 30, 10);
const at = (minute, second = 0) => new Date(2026, 0, 14, 9, minute, second);
/** A ring taken over from a tab that went away must go on within this. */
const TAKE_OVER_MS = 5000;

const apps = [];
after(() => Promise.all(apps.map((app) => app.close())));

/** Tab A, then tab B, on the alarm page of one browser with its clock at START. */
async function twoTabs() {
  // A crashed tab logs nothing of its own, but Chromium may say the page is gone.
  const app = await openApp({ allowConsole: [/Target (page|closed)/] });
  apps.push(app);
  await recordPlayedSounds(app.context);
  await controlVisibility(app.context);
  await app.context.clock.install({ time: START });
  const a = await openAlarmTab(app, app.page);
  const b = await openAlarmTab(app);
  return { app, a, b };
}

const dialog = (tab) => tab.getByText('Time is up!', { exact: true });
const sounding = (tab) => tab.waitForFunction(() => window.__sounds.some((s) => !s.paused));
const silent = (tab) => tab.waitForFunction(() => window.__sounds.every((s) => s.paused));

/** Fails if `tab` shows the ring or sounds while `other` has been ringing for 3 s. */
async function staysQuiet(tab, other) {
  const until = Date.now() + 3000;
  while (Date.now() < until) {
    assert.deepEqual([await dialog(tab).count(), await soundsPlaying(tab)], [0, 0]);
    await other.waitForFunction(() => true, null, { polling: 100 });
  }
}

async function ringAt(app, time) {
  await app.context.clock.pauseAt(time);
  await app.context.clock.resume();
}

test('A hidden, B in view: B rings with sound and A makes none', async () => {
  const { app, a, b } = await twoTabs();
  // A was restored with the session: no click there, and it is behind B.
  await addOneShotAlarm(b, 31);
  await setTabHidden(a, true);
  await ringAt(app, at(30, 59));
  await dialog(b).waitFor();
  await sounding(b);
  await staysQuiet(a, b);
  await b.getByRole('button', { name: 'Dismiss', exact: true }).click();
  await silent(b);
  assert.equal(await soundsPlaying(a), 0);
});

test('A crashes 1.5 s into a ring: B shows the dialog and sounds within 5 s', async () => {
  const { app, a, b } = await twoTabs();
  await addOneShotAlarm(a, 31);
  await addOneShotAlarm(b, 32);
  await setTabHidden(b, true);
  await ringAt(app, at(30, 59));
  await dialog(a).waitFor();
  await sounding(a);
  assert.equal(await dialog(b).count(), 0);
  await app.context.clock.pauseAt(at(31, 1.5));
  const cdp = await app.context.newCDPSession(a);
  const crashed = new Promise((resolve) => a.once('crash', resolve));
  cdp.send('Page.crash').catch(() => {});
  await crashed;
  // The crashed tab's clock can't be told to go on; it has nothing left to run anyway.
  await a.close();
  await app.context.clock.resume();
  await dialog(b).waitFor({ timeout: TAKE_OVER_MS });
  await sounding(b);
  await b.getByRole('button', { name: 'Dismiss', exact: true }).click();
  await silent(b);
});

test('A frozen from 4 s before the alarm: B rings on time; A wakes silent; Dismiss in B ends it', async () => {
  const { app, a, b } = await twoTabs();
  await addOneShotAlarm(a, 31);
  await setTabHidden(b, true);
  await ringAt(app, at(30, 56));
  // Headless Chromium does not freeze a tab itself: the freeze event, then the debugger holds it.
  await a.evaluate(() => document.dispatchEvent(new Event('freeze')));
  const cdp = await app.context.newCDPSession(a);
  await cdp.send('Debugger.enable');
  await cdp.send('Debugger.pause');
  // 4 s to the alarm, B's wait as a hidden tab, and a second to spare.
  await dialog(b).waitFor({ timeout: 4000 + 1000 + 1000 });
  await sounding(b);
  const stored = await b.evaluate(() => JSON.parse(localStorage.getItem('alarms')));
  assert.deepEqual(
    stored.map((alarm) => alarm.enabled),
    [false],
  );

  await cdp.send('Debugger.resume');
  await staysQuiet(a, b);
  await b.getByRole('button', { name: 'Dismiss', exact: true }).click();
  await silent(b);
  assert.equal(await soundsPlaying(a), 0);
});

test('Dismiss in either tab silences both', async () => {
  const { app, a, b } = await twoTabs();
  await addOneShotAlarm(a, 31);
  await addOneShotAlarm(b, 32);
  for (const [ringer, other, minute] of [
    [a, b, 31],
    [b, a, 32],
  ]) {
    await setTabHidden(ringer, false);
    await setTabHidden(other, true);
    await ringAt(app, at(minute - 1, 59));
    await dialog(ringer).waitFor();
    await sounding(ringer);
    await ringer.getByRole('button', { name: 'Dismiss', exact: true }).click();
    await silent(ringer);
    await silent(other);
    // The ring is over for every tab.
    await other.waitForFunction(() => JSON.parse(localStorage.getItem('alarms.ringing')).over);
    assert.equal(await dialog(other).count(), 0);
  }
});
