// The node test environment, plus `setTestTimeZone(zone)`: Node reads TZ again whenever it is
// assigned, but a test only sees a copy of process.env, so the switch is offered from here. Use
// with the docblock `@jest-environment ./server/src/timeZoneEnvironment.js`; the zone the run
// started with comes back after the file.
const { TestEnvironment } = require('jest-environment-node');

class TimeZoneEnvironment extends TestEnvironment {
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
