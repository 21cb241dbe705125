// The native test environment on a fixed time zone, for code that works with local dates.
// Use in a test file's docblock:
//   @jest-environment ./tests/support/timezoneEnvironment.js
//   @jest-environment-options {"timezone": "Europe/Berlin"}
// Setting process.env.TZ inside a test does not reach the real process, so the environment sets it.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TimezoneEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.timezone = config.projectConfig.testEnvironmentOptions?.timezone;
  }

  async setup() {
    this.savedTimezone = process.env.TZ;
    if (this.timezone) process.env.TZ = this.timezone;
    await super.setup();
  }

  async teardown() {
    if (this.savedTimezone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedTimezone;
    await super.teardown();
  }
};
