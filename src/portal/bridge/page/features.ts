// window.open's features argument, read as the HTML standard tokenizes it.

const isSeparator = (c: string) => ' \t\n\f\r=,'.includes(c);

/**
 * One cursor moves through the text, a feature per turn: 'width=400, noopener' gives width '400'
 * and noopener ''. A repeated name keeps its last value.
 */
export function readFeatures(text: string): Record<string, string> {
  // No prototype, so the `in` test in featureSet finds only names read from the text.
  const map: Record<string, string> = Object.create(null);
  let i = 0;
  const collect = (keep: (c: string) => boolean) => {
    const from = i;
    while (i < text.length && keep(text[i])) i++;
    return text.slice(from, i).toLowerCase();
  };
  while (i < text.length) {
    let value = '';
    collect(isSeparator);
    const name = collect((c) => !isSeparator(c));
    // Stops at a comma or the next word: in 'a b=1', a stays empty and b gets the 1.
    while (i < text.length && text[i] !== '=') {
      if (text[i] === ',' || !isSeparator(text[i])) break;
      i++;
    }
    if (i < text.length && isSeparator(text[i])) {
      while (i < text.length && isSeparator(text[i]) && text[i] !== ',') i++;
      value = collect((c) => !isSeparator(c));
    }
    if (name !== '') map[name] = value;
  }
  return map;
}

/** A boolean feature: present and empty, yes, true or a non-zero number. */
export function featureSet(map: Record<string, string>, name: string): boolean {
  if (!(name in map)) return false;
  const v = map[name];
  if (v === '' || v === 'yes' || v === 'true') return true;
  // Leading digits decide: '1px' is on, '0' and 'no' (NaN) are off.
  const n = parseInt(v, 10);
  return !Number.isNaN(n) && n !== 0;
}
