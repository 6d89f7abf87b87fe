// The app's test environment with a time-zone switch (see timeZoneSwitch.js). Use with the docblock
// `@jest-environment ./src/test/timeZoneEnvironment.js` and call `setTestTimeZone('Europe/Berlin')`.
const { withTimeZoneSwitch } = require('./timeZoneSwitch');

const BaseEnvironment = require(require('jest-expo/jest-preset').testEnvironment);

module.exports = withTimeZoneSwitch(BaseEnvironment);
