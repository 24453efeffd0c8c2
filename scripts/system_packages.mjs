// The Debian packages the test stages need beside npm's: Chromium for the browser journeys,
// kotlinc, JUnit 4 and Android's org.json for the Kotlin core's JVM tests. `npm test` calls
// ensureSystemPackages() first: what is missing is installed with apt-get when it may be
// (root, apt-get present), printing what it installs; otherwise it stops at once with the
// exact command to run.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { findChromium } from '../e2e/chromium.mjs';

const onPath = (command) => !spawnSync('sh', ['-c', `command -v ${command}`]).status;
const hasJars = (...jars) => jars.every((jar) => existsSync(`/usr/share/java/${jar}`));
const hasChromium = () => {
  try {
    findChromium();
    return true;
  } catch {
    return false;
  }
};

/** Each Debian package, the stage that needs it, and how to tell it is there. */
const PACKAGES = [
  { name: 'chromium', stage: 'test:e2e', present: hasChromium },
  { name: 'kotlin', stage: 'test:kotlin', present: () => onPath('kotlinc') },
  {
    name: 'junit4',
    stage: 'test:kotlin',
    present: () => hasJars('junit4.jar', 'hamcrest-core.jar'),
  },
  {
    name: 'libandroid-json-org-java',
    stage: 'test:kotlin',
    present: () => hasJars('json-android.jar'),
  },
];

/** Installs, or stops on, the packages that `stages` need and this machine lacks. */
export function ensureSystemPackages(stages) {
  const missing = PACKAGES.filter((p) => stages.includes(p.stage) && !p.present()).map(
    (p) => p.name,
  );
  if (missing.length === 0) return;

  const install = ['apt-get', 'install', '-y', '--no-install-recommends', ...missing];
  const mayInstall = process.getuid?.() === 0 && onPath('apt-get');
  if (!mayInstall) {
    console.error(
      `Missing Debian packages for the tests: ${missing.join(', ')}. Install them with:\n` +
        `  sudo apt-get update && sudo ${install.join(' ')}\n` +
        '(or set CHROMIUM_PATH to a Chromium executable for the browser journeys).',
    );
    process.exit(1);
  }
  console.log(`Installing the Debian packages the tests need: ${missing.join(', ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const command of [['apt-get', 'update'], install]) {
    console.log(`$ ${command.join(' ')}`);
    const run = spawnSync(command[0], command.slice(1), { stdio: 'inherit', env });
    if (run.status !== 0) {
      console.error(`${command.join(' ')} failed (exit ${run.status ?? run.signal})`);
      process.exit(1);
    }
  }
}
