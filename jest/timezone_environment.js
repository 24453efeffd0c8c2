// Runs a test file in the zone its `@timezone` docblock names. process.env.TZ set
// inside a test file has no effect, since the file runs in its own sandbox; the
// environment runs in the worker itself, where Node reads TZ on every date call.
const { parseWithComments } = require('jest-docblock');
const { readFileSync } = require('node:fs');

/** The given environment (a class, or the module that exports one), made to read the
 * test file's `@timezone`. */
function withTimezone(environment) {
  const loaded = typeof environment === 'string' ? require(environment) : environment;
  const BaseEnvironment = loaded.default ?? loaded.TestEnvironment ?? loaded;

  return class TimezoneEnvironment extends BaseEnvironment {
    constructor(config, context) {
      super(config, context);
      const { pragmas } = parseWithComments(readFileSync(context.testPath, 'utf8'));
      const zone = pragmas.timezone;
      this.zone = Array.isArray(zone) ? zone[0] : zone;
    }

    async setup() {
      await super.setup();
      this.previousZone = process.env.TZ;
      if (this.zone) process.env.TZ = this.zone;
      // For a test that compares zones in one file: the worker's zone, put back at teardown.
      this.global.setWorkerTimeZone = (zone) => {
        this.zoneChanged = true;
        process.env.TZ = zone;
      };
    }

    async teardown() {
      if (this.zone || this.zoneChanged) {
        if (this.previousZone === undefined) delete process.env.TZ;
        else process.env.TZ = this.previousZone;
      }
      await super.teardown();
    }
  };
}

module.exports = { withTimezone };
