// Adds `setTestTimeZone(zone)` to a jest test environment: Node reads TZ again whenever it is
// assigned, but a test only sees a copy of process.env, so the switch is offered from here. The
// zone the run started with comes back after the file.
function withTimeZoneSwitch(BaseEnvironment) {
  return class TimeZoneEnvironment extends BaseEnvironment {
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
  };
}

module.exports = { withTimeZoneSwitch };
