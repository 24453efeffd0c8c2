// The plain-Kotlin alarm core on the JVM, with Debian's kotlinc, junit4 and android-json
// (the org.json API Android ships), so the native side's rules are compiled and tested here;
// the Android-only files (receivers, service, ring screen, SystemAlarms, AlarmSound) are compiled
// against stubs of the android.* classes they use (android/src/test/stubs, never shipped), so a
// wrong overload or a missing import fails here. The Expo module files are left to the Android build.
//   node scripts/kotlin.mjs test          syntax of every Kotlin file, compile, JUnit
//   node scripts/kotlin.mjs next-trigger  JSON lines in, epoch ms or null out
//   node scripts/kotlin.mjs stored-alarms stored texts (JSON strings) in, the alarms read out
//   node scripts/kotlin.mjs snoozes       [alarmId, until] pairs in, the stored snoozes' text out
//   node scripts/kotlin.mjs channels      the ring's notification channels as JSON
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const moduleDir = join(root, 'modules/alarm-sound');
const CORE = join(moduleDir, 'android/src/main/java/com/quarlo/alarmsound/core');
const CLI = join(moduleDir, 'jvm');
const TESTS = join(moduleDir, 'android/src/test/java');
const SHELL = join(moduleDir, 'android/src/main/java/com/quarlo/alarmsound');
const STUBS = join(moduleDir, 'android/src/test/stubs');
const JARS = ['json-android.jar', 'junit4.jar', 'hamcrest-core.jar', 'kotlin-stdlib.jar'].map(
  (jar) => join('/usr/share/java', jar),
);
const TEST_CLASSES = [
  'com.quarlo.alarmsound.core.StoredAlarmsTest',
  'com.quarlo.alarmsound.core.NextTriggerTest',
  'com.quarlo.alarmsound.core.AlarmLedgerTest',
  'com.quarlo.alarmsound.core.AlarmKeeperTest',
  'com.quarlo.alarmsound.core.RingBoardTest',
  'com.quarlo.alarmsound.core.SnoozeTest',
  'com.quarlo.alarmsound.core.GentleStartTest',
];

/** The Android shell's own files (not the core, not the Expo modules, which need Expo's classes). */
function androidOnlyFiles() {
  return readdirSync(SHELL)
    .filter((name) => name.endsWith('.kt'))
    .map((name) => join(SHELL, name))
    .filter((file) => !/^import expo\.modules\./m.test(readFileSync(file, 'utf8')));
}

/** The files under `dir` whose names end in `ending`. */
function filesEnding(dir, ending) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesEnding(path, ending);
    return name.endsWith(ending) ? [path] : [];
  });
}

const kotlinFiles = (dir) => filesEnding(dir, '.kt');
const javaFiles = (dir) => filesEnding(dir, '.java');

function requireTools() {
  const missing = [];
  if (spawnSync('kotlinc', ['-version'], { stdio: 'ignore' }).error) missing.push('kotlinc');
  if (spawnSync('javac', ['-version'], { stdio: 'ignore' }).error) missing.push('javac');
  for (const jar of JARS) if (!existsSync(jar)) missing.push(jar);
  if (missing.length > 0) {
    console.error(
      `Missing ${missing.join(', ')}: apt-get install kotlin junit4 libandroid-json-org-java (.ci/run does).`,
    );
    process.exit(1);
  }
}

/** Compiles the core, the command line and the tests once per content; returns the classes folder. */
function compile() {
  requireTools();
  const sources = [...kotlinFiles(CORE), ...kotlinFiles(CLI), ...kotlinFiles(TESTS)].sort();
  const shell = androidOnlyFiles().sort();
  const stubs = javaFiles(STUBS).sort();
  const hash = createHash('sha256');
  for (const file of [...sources, ...shell, ...stubs]) hash.update(file).update(readFileSync(file));
  const cache = join(root, '.tmp/kotlin');
  const out = join(cache, hash.digest('hex').slice(0, 16));
  if (existsSync(join(out, '.done'))) return out;
  // Jest's cross-checks and `test:kotlin` compile side by side in `npm test`: each builds in
  // a folder of its own and moves it into place whole, so none reads another's half-built one.
  const building = `${out}.building-${process.pid}`;
  rmSync(building, { recursive: true, force: true });
  mkdirSync(building, { recursive: true });
  run('kotlinc', [...sources, '-cp', JARS.join(':'), '-d', building, '-nowarn']);
  // Class files kotlinc 1.3 can read; the stubs and the shell stay out of the tests' class path.
  const stubClasses = join(building, 'android-stubs');
  run('javac', ['--release', '8', '-d', stubClasses, ...stubs]);
  run('kotlinc', [
    ...shell,
    '-cp',
    [building, stubClasses, ...JARS].join(':'),
    '-d',
    join(building, 'android-shell'),
    '-nowarn',
  ]);
  execFileSync('touch', [join(building, '.done')]);
  try {
    renameSync(building, out);
  } catch {
    // Another run put the same classes in place first.
    rmSync(building, { recursive: true, force: true });
  }
  // Classes of older sources are left from earlier runs; folders still being built stay.
  for (const name of readdirSync(cache)) {
    const path = join(cache, name);
    if (path !== out && !name.includes('.building-'))
      rmSync(path, { recursive: true, force: true });
  }
  return out;
}

function run(tool, args) {
  const result = spawnSync(tool, args, { encoding: 'utf8' });
  // kotlinc 1.3 on a newer JVM prints a deprecation line on every run; keep only real messages.
  const messages = `${result.stdout}${result.stderr}`
    .split('\n')
    .filter((line) => line.trim() !== '' && !line.includes('OpenJDK 64-Bit Server VM warning'));
  if (result.status !== 0) {
    console.error(messages.join('\n'));
    process.exit(1);
  }
}

/** Every Kotlin file of the app, parsed with tree-sitter's Kotlin grammar: a slip that would stop the Android build. */
async function checkSyntax() {
  const require = createRequire(import.meta.url);
  const { Parser, Language } = require('web-tree-sitter');
  await Parser.init();
  const Kotlin = await Language.load(
    require.resolve('@tree-sitter-grammars/tree-sitter-kotlin/tree-sitter-kotlin.wasm'),
  );
  const parser = new Parser();
  parser.setLanguage(Kotlin);
  const files = [...kotlinFiles(join(root, 'modules')), ...kotlinFiles(join(root, 'plugins'))];
  const failures = [];
  for (const file of files) {
    const tree = parser.parse(readFileSync(file, 'utf8'));
    if (!tree.rootNode.hasError) continue;
    const bad = firstError(tree.rootNode);
    failures.push(
      `${relative(root, file)}:${bad.startPosition.row + 1}:${bad.startPosition.column + 1}: ` +
        `cannot parse ${JSON.stringify(bad.text.slice(0, 60))}`,
    );
  }
  if (failures.length > 0) {
    console.error(`Kotlin syntax check failed:\n${failures.join('\n')}`);
    process.exit(1);
  }
  console.log(`Kotlin syntax: ${files.length} files parse.`);
}

function firstError(node) {
  if (node.type === 'ERROR' || node.isMissing) return node;
  for (const child of node.children) if (child?.hasError) return firstError(child);
  return node;
}

const CLIS = {
  'next-trigger': 'com.quarlo.alarmsound.cli.NextTriggerCliKt',
  'stored-alarms': 'com.quarlo.alarmsound.cli.StoredAlarmsCliKt',
  snoozes: 'com.quarlo.alarmsound.cli.SnoozesCliKt',
  channels: 'com.quarlo.alarmsound.cli.ChannelsCliKt',
};
const command = process.argv[2];
if (command === 'test') {
  await checkSyntax();
  const out = compile();
  console.log(
    `Android-only Kotlin: ${androidOnlyFiles().length} files compile against ${javaFiles(STUBS).length} stubs.`,
  );
  const run = spawnSync(
    'java',
    ['-cp', [out, ...JARS].join(':'), 'org.junit.runner.JUnitCore', ...TEST_CLASSES],
    { stdio: 'inherit' },
  );
  process.exit(run.status ?? 1);
} else if (command in CLIS) {
  const out = compile();
  const run = spawnSync('java', ['-cp', [out, ...JARS].join(':'), CLIS[command]], {
    stdio: 'inherit',
  });
  process.exit(run.status ?? 1);
} else {
  console.error(`usage: node scripts/kotlin.mjs test | ${Object.keys(CLIS).join(' | ')}`);
  process.exit(2);
}
