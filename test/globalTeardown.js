/**
 * Deletes the run's temporary folder, if one was recorded, and its setting.
 */
const { rmSync } = require('node:fs');

module.exports = async function globalTeardown() {
  const dir = process.env.TAVRIO_TEST_TMP;
  if (dir) rmSync(dir, { recursive: true, force: true });
  delete process.env.TAVRIO_TEST_TMP;
};
