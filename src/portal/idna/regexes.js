// tr46's regular expressions, made from their packed sources when tr46 itself is first needed.
const { unpackAll, unpackSource } = require('./unpack');

for (const [name, flags, source] of unpackAll(require('./packed.generated')).regexes) {
  module.exports[name] = new RegExp(unpackSource(source), flags);
}
