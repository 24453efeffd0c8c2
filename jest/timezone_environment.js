// Runs a test file in the zone its `@timezone` docblock names. process.env.TZ set
// inside a test file has no effect, since the file runs in its own sandbox; the
// environment runs in the worker itself, where Node reads TZ on every date call.
const { parseWithComments } = require('jest-docblock');
const { readFileSync } = require('node:fs');
const presetEnvironment = require('jest-expo/jest-preset').testEnvironment;
const BaseEnvironment = require(presetEnvironment).default ?? require(presetEnvironment);

class TimezoneEnvironment extends BaseEnvironment {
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
}

module.exports = TimezoneEnvironment;
