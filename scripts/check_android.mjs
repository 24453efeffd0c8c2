// `npm run check:android`: generates the Android project offline with `expo prebuild`
// into a scratch copy of the app and asserts what the manifest and autolinking give.
// No Android SDK is needed; nothing is built.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const scratch = join(root, '.tmp', 'android-check');
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

/** Every permission the merged app manifest may ask for, and nothing else. */
const EXPECTED_PERMISSIONS = [
  // expo-audio's plugin: music playing on with the screen off, as a media-playback service.
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  // plugins/with_system_alarms.js: the alarm's ring service with the page away (Android 14's type).
  'android.permission.FOREGROUND_SERVICE_SYSTEM_EXEMPTED',
  'android.permission.INTERNET',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  // The alarm's notification (asked for from Android 13).
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_AUDIO',
  // Alarms are registered again after a reboot.
  'android.permission.RECEIVE_BOOT_COMPLETED',
  // Exact alarms: this one up to Android 12L, USE_EXACT_ALARM from Android 13.
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.USE_EXACT_ALARM',
  // The ringing alarm opens the alarm page over the lock screen.
  'android.permission.USE_FULL_SCREEN_INTENT',
  // The ringing alarm vibrates (the ring service, and the late rings' channel).
  'android.permission.VIBRATE',
  // modules/alarm-sound: the CPU stays awake while the alarm rings.
  'android.permission.WAKE_LOCK',
];
/** Attributes the alarm's entries of the manifest must carry (plugins/with_system_alarms.js). */
const ALARM_PACKAGE = 'com.quarlo.alarmsound';
/** Not exported, and run before the first unlock (LOCKED_BOOT_COMPLETED, a ring at night after an update). */
const DIRECT_BOOT = { 'android:exported': 'false', 'android:directBootAware': 'true' };
const ALARM_ENTRIES = [
  [
    'uses-permission',
    'android.permission.SCHEDULE_EXACT_ALARM',
    { 'android:maxSdkVersion': '32' },
    [],
  ],
  ['receiver', `${ALARM_PACKAGE}.AlarmFiredReceiver`, DIRECT_BOOT, []],
  [
    'receiver',
    `${ALARM_PACKAGE}.AlarmRearmReceiver`,
    DIRECT_BOOT,
    [
      'android.intent.action.LOCKED_BOOT_COMPLETED',
      'android.intent.action.BOOT_COMPLETED',
      'android.intent.action.MY_PACKAGE_REPLACED',
      'android.intent.action.TIME_SET',
      'android.intent.action.TIMEZONE_CHANGED',
      'android.app.action.SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED',
    ],
  ],
  ['receiver', `${ALARM_PACKAGE}.AlarmDismissReceiver`, DIRECT_BOOT, []],
  [
    'service',
    `${ALARM_PACKAGE}.AlarmRingService`,
    { ...DIRECT_BOOT, 'android:foregroundServiceType': 'systemExempted' },
    [],
  ],
  [
    'activity',
    `${ALARM_PACKAGE}.RingActivity`,
    { ...DIRECT_BOOT, 'android:showWhenLocked': 'true', 'android:turnScreenOn': 'true' },
    [],
  ],
];
/** What the libraries' own manifests add when Gradle merges them, beyond the app's own. */
const EXPECTED_LIBRARY_PERMISSIONS = [];
const COMPANION_APP_ID = readCompanionAppId();
const APP = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;

rmSync(scratch, { recursive: true, force: true });
mkdirSync(scratch, { recursive: true });
for (const entry of ['app.json', 'package.json', 'assets', 'modules', 'plugins', 'index.ts']) {
  if (existsSync(join(root, entry)))
    cpSync(join(root, entry), join(scratch, entry), { recursive: true });
}
symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');

// The template is pinned through package.json, so this works without a network.
const template = execFileSync(
  'npm',
  [
    'pack',
    join(root, 'node_modules', 'expo-template-bare-minimum'),
    '--pack-destination',
    scratch,
    '--silent',
  ],
  { cwd: scratch, env, encoding: 'utf8' },
).trim();
execFileSync(
  'npx',
  ['expo', 'prebuild', '-p', 'android', '--no-install', '--template', join(scratch, template)],
  { cwd: scratch, env, stdio: ['ignore', 'ignore', 'inherit'] },
);

const failures = [];
const check = (ok, message) => {
  if (!ok) failures.push(message);
};

const manifest = readFileSync(join(scratch, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
const declared = permissionsIn(manifest).sort();
check(
  JSON.stringify(declared) === JSON.stringify(EXPECTED_PERMISSIONS),
  `permissions are ${JSON.stringify(declared)}, expected ${JSON.stringify(EXPECTED_PERMISSIONS)}`,
);
for (const blocked of APP.android.blockedPermissions) {
  check(
    new RegExp(`android:name="${blocked}"[^>]*tools:node="remove"`).test(manifest),
    `${blocked} is not removed from the merged manifest`,
  );
}
// The libraries' manifests merge in at build time; read them from their sources.
const dependencies = Object.keys(
  JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies,
);
const libraryPermissions = new Set();
for (const name of dependencies) {
  const libraryManifest = join(root, 'node_modules', name, 'android/src/main/AndroidManifest.xml');
  if (!existsSync(libraryManifest)) continue;
  for (const permission of permissionsIn(readFileSync(libraryManifest, 'utf8'))) {
    if (!APP.android.blockedPermissions.includes(permission)) libraryPermissions.add(permission);
  }
}
const fromLibraries = [...libraryPermissions].filter((p) => !declared.includes(p)).sort();
check(
  JSON.stringify(fromLibraries) === JSON.stringify(EXPECTED_LIBRARY_PERMISSIONS),
  `libraries add ${JSON.stringify(fromLibraries)}, expected ${JSON.stringify(EXPECTED_LIBRARY_PERMISSIONS)}`,
);

const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
check(
  queries.includes(`<package android:name="${COMPANION_APP_ID}"/>`),
  `<queries> does not name the companion app ${COMPANION_APP_ID}`,
);

check(
  manifest.includes('android:name="expo.modules.audio.service.AudioControlsService"') &&
    manifest.includes('android:foregroundServiceType="mediaPlayback"'),
  'the media playback service for background music is missing',
);

for (const [tag, name, attributes, actions] of ALARM_ENTRIES) {
  const element = elementIn(manifest, tag, name);
  check(element !== null, `<${tag} android:name="${name}"> is missing`);
  if (element === null) continue;
  for (const [attribute, value] of Object.entries(attributes)) {
    check(
      element.start.includes(`${attribute}="${value}"`),
      `<${tag} ${name}> lacks ${attribute}="${value}"`,
    );
  }
  for (const action of actions) {
    check(
      element.body.includes(`<action android:name="${action}"/>`),
      `<${tag} ${name}> does not receive ${action}`,
    );
  }
}
const mainActivity = elementIn(manifest, 'activity', '.MainActivity');
check(
  mainActivity !== null && !/showWhenLocked|turnScreenOn/.test(mainActivity.start),
  'the main activity shows over the lock screen (only the ring screen may)',
);
check(
  mainActivity?.body.includes('<action android:name="android.intent.action.VIEW"/>') ?? false,
  '<activity .MainActivity> does not receive android.intent.action.VIEW',
);
check(
  /<data android:scheme="quarlo-music"\/>/.test(
    elementIn(manifest, 'activity', '.MainActivity')?.body ?? '',
  ),
  'the main activity does not open quarlo-music:// addresses (the alarm notification opens the alarm page)',
);
check(
  existsSync(join(scratch, 'android/app/src/main/res/raw/alarm_tone.wav')),
  'the shipped alarm tone is not in res/raw (the ring service plays it without a network)',
);
const gradleProperties = readFileSync(join(scratch, 'android/gradle.properties'), 'utf8');
check(
  /^android\.minSdkVersion=26$/m.test(gradleProperties),
  'minSdkVersion is not 26 (the alarm core uses java.time)',
);

// plugins/with_legacy_external_storage.js: Android 10 reads the songs' file paths.
const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
check(
  application.includes('android:requestLegacyExternalStorage="true"'),
  '<application> does not ask for legacy external storage (Android 10 could not read song paths)',
);

const gradle = readFileSync(join(scratch, 'android/app/build.gradle'), 'utf8');
check(
  gradle.includes(`applicationId '${APP.android.package}'`),
  `applicationId is not ${APP.android.package}`,
);
const strings = readFileSync(join(scratch, 'android/app/src/main/res/values/strings.xml'), 'utf8');
check(
  strings.includes('<string name="app_name">Music Player</string>'),
  'the app is not named "Music Player"',
);

// The local modules (songs, alarm sound), expo-audio and the React Native libraries must be autolinked.
const autolinking = (args) =>
  JSON.parse(
    execFileSync('npx', ['expo-modules-autolinking', ...args, '--platform', 'android', '--json'], {
      cwd: scratch,
      env,
      encoding: 'utf8',
    }),
  );
const resolved = autolinking(['resolve']).modules;
for (const [name, classifier] of [
  ['media-store', 'com.quarlo.mediastore.MediaStoreModule'],
  ['alarm-sound', 'com.quarlo.alarmsound.AlarmSoundModule'],
  ['alarm-sound', 'com.quarlo.alarmsound.AlarmScheduleModule'],
]) {
  const linkedModule = resolved.find((m) => m.packageName === name);
  check(
    linkedModule?.projects?.some(
      (project) =>
        project.sourceDir.endsWith(`modules/${name}/android`) &&
        project.modules.some((m) => m.classifier === classifier),
    ),
    `the local module modules/${name} is not autolinked with ${classifier.split('.').pop()}`,
  );
}
check(
  resolved.some((m) => m.packageName === 'expo-audio'),
  'expo-audio (the music player) is not autolinked',
);
const linked = Object.keys(autolinking(['react-native-config']).dependencies);
for (const name of [
  'react-native-permissions',
  '@react-native-async-storage/async-storage',
  'react-native-svg',
]) {
  check(linked.includes(name), `${name} is not autolinked`);
}

// The ring's notification channels (modules/alarm-sound, core/GentleStart.kt's RingChannels),
// read from the plain-Kotlin core the ringer builds them from. A channel's vibration is fixed
// once it exists on a phone, so the channel that vibrates must not reuse a retired id.
const channels = JSON.parse(
  execFileSync('node', [join(root, 'scripts/kotlin.mjs'), 'channels'], { encoding: 'utf8' }),
);
const sounding = channels.channels.find((channel) => channel.playsTone);
check(
  sounding !== undefined &&
    Array.isArray(sounding.vibrationPattern) &&
    sounding.vibrationPattern.some((ms) => ms > 0),
  "the late rings' channel (it plays the tone itself) does not vibrate",
);
check(
  channels.channels.every((channel) => !channels.retired.includes(channel.id)),
  `a ring channel reuses a retired id (${channels.retired.join(', ')}): its old settings would stay`,
);
check(
  channels.retired.includes('alarms_sounding'),
  "the late rings' earlier channel (vibration off) is not deleted",
);
check(
  channels.ringVibration.some((ms) => ms > 0) &&
    channels.ringVibrationRepeatFrom >= 0 &&
    channels.ringVibrationRepeatFrom < channels.ringVibration.length,
  'the ring service does not vibrate with a repeating pattern',
);
const ringer = readFileSync(
  join(root, 'modules/alarm-sound/android/src/main/java/com/quarlo/alarmsound/AlarmRinger.kt'),
  'utf8',
);
check(
  ringer.includes('for (ring in RingChannels.ALL)') &&
    ringer.includes('enableVibration(pattern != null)') &&
    ringer.includes('deleteNotificationChannel(retired)'),
  'AlarmRinger does not create its channels from RingChannels (vibration, retired ids)',
);

writeFileSync(join(scratch, 'AndroidManifest.checked.xml'), manifest);
if (failures.length > 0) {
  console.error(`Android check failed:\n- ${failures.join('\n- ')}`);
  process.exit(1);
}
console.log(
  `Android check passed: ${declared.length} permissions, companion ${COMPANION_APP_ID} in <queries>, legacy storage on, the alarm's direct-boot receivers, service and ring screen (the main activity not over the lock screen), the ring's channels (${channels.channels.map((c) => `${c.id}${c.vibrationPattern ? ' vibrating' : ' silent'}`).join(', ')}; ${channels.retired.join(', ')} deleted), media-store and alarm-sound autolinked.`,
);

/** The opening tag and the body of the element `<tag android:name="name">`, or null. */
function elementIn(xml, tag, name) {
  const pattern = new RegExp(
    `<${tag}\\b[^>]*android:name="${name.replace(/\./g, '\\.')}"[^>]*?(/?)>`,
  );
  const match = pattern.exec(xml);
  if (!match) return null;
  if (match[1] === '/') return { start: match[0], body: '' };
  const end = xml.indexOf(`</${tag}>`, match.index);
  return { start: match[0], body: xml.slice(match.index + match[0].length, end) };
}

/** The permissions a manifest asks for, leaving out its removal directives. */
function permissionsIn(xml) {
  return [...xml.matchAll(/<uses-permission\b([^>]*)>/g)]
    .filter(([, attrs]) => !/tools:node="remove"/.test(attrs))
    .map(([, attrs]) => /android:name="([^"]+)"/.exec(attrs)?.[1]);
}

function readCompanionAppId() {
  const source = readFileSync(join(root, 'src/pages/home_page.tsx'), 'utf8');
  const id = /export const COMPANION_APP_ID = '([^']+)'/.exec(source)?.[1];
  if (!id) throw new Error('COMPANION_APP_ID not found in src/pages/home_page.tsx');
  return id;
}
