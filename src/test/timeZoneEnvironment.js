// A test environment whose tests can switch the process's time zone: Node reads TZ again whenever
// it is assigned, but a test only sees a copy of process.env, so the switch is offered from here.
// Use with the docblock `@jest-environment ./src/test/timeZoneEnvironment.js` and call
// `setTestTimeZone('Europe/Berlin')`; the zone the run started with comes back after the file.
const BaseEnvironment = require(require('jest-expo/jest-preset').testEnvironment);

class TimeZoneEnvironment extends BaseEnvironment {
  async setup() {
    await super.setup();
    this.startZone = process.env.TZ;
    this.global.setTestTimeZone = (zone) => {
      process.env.TZ = zone;
    };
  }

  async teardown() {
    if (this.startZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.startZone;
    await super.teardown();
  }
}

module.exports = TimeZoneEnvironment;
