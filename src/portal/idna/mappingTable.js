// tr46's mapping table, unpacked when tr46 itself is first needed (a host that is not plain ASCII).
const { unpackAll, unpackTable } = require('./unpack');

module.exports = unpackTable(unpackAll(require('./packed.generated')).table);
