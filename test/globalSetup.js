// One temporary folder for the whole run: the stand-ins put their files below it, and the global
// teardown removes it when the run ends. Test workers start after this and inherit the setting.
const { mkdtempSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

module.exports = async function globalSetup() {
  process.env.TAVRIO_TEST_TMP = mkdtempSync(join(tmpdir(), 'tavrio-test-'));
};
