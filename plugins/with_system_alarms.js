// Alarms that ring natively (modules/alarm-sound: SystemAlarms, AlarmRingService, RingActivity):
// the permissions, the receivers, the ring service and the ring screen in the app's manifest, all
// direct-boot aware so they work before the first unlock; only the ring screen shows over the lock
// screen. The shipped tone goes to res/raw/alarm_tone, for a ring without a network or before the
// first unlock. scripts/check_android.mjs asserts all of it.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const { copyFileSync, mkdirSync } = require('node:fs');
const { join } = require('node:path');

const PACKAGE = 'com.quarlo.alarmsound';

/** Name and extra attributes of each permission. */
const PERMISSIONS = [
  ['android.permission.USE_EXACT_ALARM', {}],
  // USE_EXACT_ALARM exists from Android 13; before it this one, which the user can revoke.
  ['android.permission.SCHEDULE_EXACT_ALARM', { 'android:maxSdkVersion': '32' }],
  ['android.permission.USE_FULL_SCREEN_INTENT', {}],
  ['android.permission.POST_NOTIFICATIONS', {}],
  ['android.permission.RECEIVE_BOOT_COMPLETED', {}],
  ['android.permission.FOREGROUND_SERVICE', {}],
  ['android.permission.FOREGROUND_SERVICE_SYSTEM_EXEMPTED', {}],
  ['android.permission.WAKE_LOCK', {}],
  // The ring vibrates while it sounds.
  ['android.permission.VIBRATE', {}],
];

const RECEIVERS = [
  { name: `${PACKAGE}.AlarmFiredReceiver`, actions: [] },
  {
    name: `${PACKAGE}.AlarmRearmReceiver`,
    actions: [
      'android.intent.action.LOCKED_BOOT_COMPLETED',
      'android.intent.action.BOOT_COMPLETED',
      'android.intent.action.MY_PACKAGE_REPLACED',
      'android.intent.action.TIME_SET',
      'android.intent.action.TIMEZONE_CHANGED',
      'android.app.action.SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED',
    ],
  },
  { name: `${PACKAGE}.AlarmDismissReceiver`, actions: [] },
];

const SERVICE = {
  'android:name': `${PACKAGE}.AlarmRingService`,
  'android:exported': 'false',
  'android:foregroundServiceType': 'systemExempted',
  'android:directBootAware': 'true',
};

/** The ring's own screen: the only one shown over the lock screen, and before the first unlock. */
const RING_ACTIVITY = {
  'android:name': `${PACKAGE}.RingActivity`,
  'android:exported': 'false',
  'android:directBootAware': 'true',
  'android:showWhenLocked': 'true',
  'android:turnScreenOn': 'true',
  'android:excludeFromRecents': 'true',
  'android:taskAffinity': '',
  'android:launchMode': 'singleInstance',
  'android:theme': '@android:style/Theme.DeviceDefault.NoActionBar',
};

function withSystemAlarmsManifest(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest['uses-permission'] ??= [];
    for (const [name, extra] of PERMISSIONS) {
      const existing = manifest['uses-permission'].find((p) => p.$['android:name'] === name);
      if (existing) Object.assign(existing.$, extra);
      else manifest['uses-permission'].push({ $: { 'android:name': name, ...extra } });
    }

    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    // Receivers are not exported: the system's own broadcasts still reach them, no other app can.
    application.receiver = (application.receiver ?? []).filter(
      (r) => !RECEIVERS.some(({ name }) => name === r.$['android:name']),
    );
    for (const { name, actions } of RECEIVERS) {
      const receiver = {
        $: { 'android:name': name, 'android:exported': 'false', 'android:directBootAware': 'true' },
      };
      if (actions.length > 0) {
        receiver['intent-filter'] = [
          { action: actions.map((action) => ({ $: { 'android:name': action } })) },
        ];
      }
      application.receiver.push(receiver);
    }
    application.service = (application.service ?? []).filter(
      (s) => s.$['android:name'] !== SERVICE['android:name'],
    );
    application.service.push({ $: SERVICE });

    application.activity = (application.activity ?? []).filter(
      (a) => a.$['android:name'] !== RING_ACTIVITY['android:name'],
    );
    application.activity.push({ $: RING_ACTIVITY });
    // The rest of the app asks for the unlock as any app does.
    const main = AndroidConfig.Manifest.getMainActivityOrThrow(modConfig.modResults);
    delete main.$['android:showWhenLocked'];
    delete main.$['android:turnScreenOn'];
    return modConfig;
  });
}

function withAlarmToneResource(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const root = modConfig.modRequest.projectRoot;
      const raw = join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/raw');
      mkdirSync(raw, { recursive: true });
      copyFileSync(join(root, 'assets/alarm_tone.wav'), join(raw, 'alarm_tone.wav'));
      return modConfig;
    },
  ]);
}

module.exports = function withSystemAlarms(config) {
  return withAlarmToneResource(withSystemAlarmsManifest(config));
};
