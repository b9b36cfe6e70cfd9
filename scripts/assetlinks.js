// Writes the Digital Asset Links file that the service serves at /.well-known/assetlinks.json,
// so Android verifies the app's portal links:
//   npm run assetlinks -- --sha256 <fingerprint> [--sha256 <another>] [--out <file>]
const { mkdirSync, writeFileSync } = require('node:fs');
const { dirname, join, resolve } = require('node:path');

const PACKAGE = require('../app.json').expo.android.package;

/** "AA:BB:…" in upper case, from 32 bytes of hex written with or without colons. */
function normaliseFingerprint(text) {
  const hex = String(text).trim().replace(/:/g, '');
  if (!/^[0-9a-fA-F]{64}$/.test(hex)) {
    throw new Error(`not a SHA-256 certificate fingerprint (32 bytes of hex): ${text}`);
  }
  return hex.toUpperCase().match(/../g).join(':');
}

function assetLinks(packageName, fingerprints) {
  if (fingerprints.length === 0) throw new Error('give at least one --sha256 <fingerprint>');
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: [...new Set(fingerprints.map(normaliseFingerprint))],
      },
    },
  ];
}

function parseArgs(argv) {
  const fingerprints = [];
  let out = join(__dirname, '..', 'artifacts', 'assetlinks.json');
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = argv[i + 1];
    if ((arg === '--sha256' || arg === '--out') && value === undefined) throw new Error(`${arg} needs a value`);
    if (arg === '--sha256') fingerprints.push(argv[++i]);
    else if (arg === '--out') out = resolve(argv[++i]);
    else throw new Error(`unknown argument: ${arg}`);
  }
  return { fingerprints, out };
}

if (require.main === module) {
  try {
    const { fingerprints, out } = parseArgs(process.argv.slice(2));
    const text = `${JSON.stringify(assetLinks(PACKAGE, fingerprints), null, 2)}\n`;
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, text);
    process.stdout.write(`${text}Written to ${out}; serve it as /.well-known/assetlinks.json.\n`);
  } catch (e) {
    process.stderr.write(`assetlinks: ${e.message}\n`);
    process.exit(2);
  }
}

module.exports = { assetLinks, normaliseFingerprint, parseArgs, PACKAGE };
