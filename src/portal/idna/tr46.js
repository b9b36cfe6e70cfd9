// tr46 as whatwg-url asks it, with a short way for plain ASCII hosts: what tr46 does to them needs
// none of its tables (A-Z map to a-z, all other ASCII is valid; only the options' own rules can
// refuse a label), so they are never unpacked for them. Any other host, or one with an "xn--"
// label, goes to tr46 itself, whose tables are the packed ones (see scripts/redirects.js).

const PLAIN = /^[\u0000-\u007f]*$/;
const PUNYCODE_LABEL = /(?:^|\.)xn--/i;

function full() {
  return require('tr46/index.js');
}

function plainAscii(domain) {
  return typeof domain === 'string' && PLAIN.test(domain) && !PUNYCODE_LABEL.test(domain);
}

function toASCII(domain, options = {}) {
  if (!plainAscii(domain)) return full().toASCII(domain, options);
  const { checkHyphens = false, useSTD3ASCIIRules = false, verifyDNSLength = false } = options;
  const labels = domain.toLowerCase().split('.');
  let error = false;
  for (const label of labels) {
    if (label === '') continue;
    if (checkHyphens && ((label[2] === '-' && label[3] === '-') || label.startsWith('-') || label.endsWith('-'))) error = true;
    if (useSTD3ASCIIRules && !/^[a-z0-9-]*$/.test(label)) error = true;
  }
  if (verifyDNSLength) {
    const total = labels.join('.').length;
    if (total > 253 || total === 0 || labels.some((l) => l.length > 63 || l.length === 0)) error = true;
  }
  return error ? null : labels.join('.');
}

function toUnicode(domain, options) {
  return full().toUnicode(domain, options);
}

/** Loads tr46 and unpacks its tables now, ahead of the first host that needs them. */
function prepare() {
  full();
}

module.exports = { toASCII, toUnicode, plainAscii, prepare };
