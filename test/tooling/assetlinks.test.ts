/**
 * Checks the script that builds the Android asset links statement: how it reads its arguments,
 * which fingerprints it accepts and the JSON it returns.
 */
const { assetLinks, normaliseFingerprint, parseArgs, PACKAGE } = require('../../scripts/assetlinks');

const UPLOAD = '14:6d:e9:83:c5:73:06:50:d8:ee:b9:95:2f:34:fc:64:16:a0:83:42:e6:1d:be:a8:8a:04:96:b2:3f:cf:44:e5';
const UPLOAD_UPPER = UPLOAD.toUpperCase();

describe('assetlinks.json', () => {
  it('names the app package and the signing fingerprints, in the form Android compares', () => {
    // The first two values are one fingerprint written two ways, lower case with colons and upper
    // case without. Three values go in and two come out, so duplicates are dropped after
    // normalising, not before.
    const { fingerprints } = parseArgs(['--sha256', UPLOAD, '--sha256', UPLOAD_UPPER.replace(/:/g, ''), '--sha256', 'AB'.repeat(32)]);
    expect(assetLinks(PACKAGE, fingerprints)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'example.tavrio.builder',
          sha256_cert_fingerprints: [UPLOAD_UPPER, Array(32).fill('AB').join(':')],
        },
      },
    ]);
  });

  // A SHA-256 fingerprint is 32 bytes, or 64 hex digits; the SHA-1 case is valid hex but has only
  // 40.
  it.each([
    ['too short', 'AB:CD'],
    ['not hex', 'ZZ'.repeat(32)],
    ['a SHA-1 fingerprint', 'AB'.repeat(20)],
  ])('refuses a fingerprint that is %s', (_what, text) => {
    expect(() => normaliseFingerprint(text)).toThrow('not a SHA-256 certificate fingerprint');
  });

  it('needs at least one fingerprint, and a value after each option', () => {
    expect(() => assetLinks(PACKAGE, [])).toThrow('at least one --sha256');
    expect(() => parseArgs(['--sha256'])).toThrow('--sha256 needs a value');
    expect(() => parseArgs(['--sha1', 'x'])).toThrow('unknown argument: --sha1');
  });
});
