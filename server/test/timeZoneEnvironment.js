// The node test environment with a time-zone switch (see src/test/timeZoneSwitch.js). Use with the
// docblock `@jest-environment ./server/test/timeZoneEnvironment.js` and call `setTestTimeZone(zone)`.
const { TestEnvironment } = require('jest-environment-node');

const { withTimeZoneSwitch } = require('../../src/test/timeZoneSwitch');

module.exports = withTimeZoneSwitch(TestEnvironment);
