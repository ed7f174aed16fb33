/**
 * The test environment of the screen and unit tests, in a fixed time zone: the one a test file
 * names with `@time-zone <zone>` in its docblock, six hours behind UTC without one. Days and
 * times shown depend on the zone; a test that names it gives the same result on every machine.
 * The zone is set on the worker's own process (a test file's `process.env` is a copy) and put
 * back when the file is done.
 */
const Base = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class ZoneTestEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    this.savedZone = process.env.TZ;
    process.env.TZ = context.docblockPragmas['time-zone'] || 'America/Mexico_City';
  }

  async teardown() {
    if (this.savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedZone;
    await super.teardown();
  }
};
