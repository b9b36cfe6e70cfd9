// What react-native-paper gets for `import color from 'color'`: the calls it makes (parse, alpha,
// fade, lighten, darken, mix, isLight, rgb, hex, string) with color 3's own formulas, on the rgb,
// hsl and hwb models that a colour string can have, without the other models' conversions.
// test/color.test.ts holds it to the installed package over random input; scripts/redirects.js
// sends Paper here.
'use strict';

/**
 * Turns a colour into one object holding a model name, three channels and an alpha, converts it
 * between models and writes it out as CSS text. The constructor accepts strings, arrays, packed
 * numbers, plain objects and other instances, and limits the channels and alpha of whatever it
 * got. The methods build on one another: the channel reads, the brightness test, hex and mix go
 * through rgb, while lighten and darken go through hsl. The operations return new instances and
 * leave their source unchanged.
 */
const names = require('color-name');

const CHANNELS = 3;
const clampTo = (max) => (v) => Math.max(0, Math.min(max, v));
/**
 * The second modulo brings negative angles into range: -30 becomes 330, and 360 becomes 0.
 */
const hue = (v) => ((v % 360) + 360) % 360;
const LIMITS = {
  rgb: [clampTo(255), clampTo(255), clampTo(255)],
  hsl: [hue, clampTo(100), clampTo(100)],
  hwb: [hue, clampTo(100), clampTo(100)],
};
const LABELS = { rgb: 'rgb', hsl: 'hsl', hwb: 'hwb' };
// The sorted labels of every model the package knows, which its object form is told by.
const OTHER_MODEL_KEYS = ['hsv', 'ckmy', 'xyz', 'abl', 'chl', 'hex', 'keyword', 'ansi16', 'ansi256', 'cgh', 'b16g16r16', 'gray'];

// --- strings, as color-string reads them ---
const clamp = (num, min, max) => Math.min(Math.max(min, num), max);
const ABBR = /^#([a-f0-9]{3,4})$/i;
const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const RGBA = /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const PER = /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const KEYWORD = /^(\w+)$/;
const HSL = /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;
const HWB = /^hwb\(\s*([+-]?\d{0,3}(?:\.\d+)?)(?:deg)?\s*,\s*([+-]?[\d.]+)%\s*,\s*([+-]?[\d.]+)%\s*(?:,\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;

function alphaOf(match) {
  return match[5] ? parseFloat(match[4]) * 0.01 : parseFloat(match[4]);
}

function readRgb(string) {
  let rgb = [0, 0, 0, 1];
  let match;
  if ((match = string.match(HEX))) {
    for (let i = 0; i < 3; i++) rgb[i] = parseInt(match[1].slice(i * 2, i * 2 + 2), 16);
    if (match[2]) rgb[3] = parseInt(match[2], 16) / 255;
  } else if ((match = string.match(ABBR))) {
    const digits = match[1];
    // A short digit is doubled, so #f00 reads as ff, 00, 00, which is 255, 0, 0. A fourth digit is
    // doubled too and divided by 255 as alpha.
    for (let i = 0; i < 3; i++) rgb[i] = parseInt(digits[i] + digits[i], 16);
    if (digits[3]) rgb[3] = parseInt(digits[3] + digits[3], 16) / 255;
  } else if ((match = string.match(RGBA))) {
    for (let i = 0; i < 3; i++) rgb[i] = parseInt(match[i + 1], 0);
    if (match[4]) rgb[3] = alphaOf(match);
  } else if ((match = string.match(PER))) {
    for (let i = 0; i < 3; i++) rgb[i] = Math.round(parseFloat(match[i + 1]) * 2.55);
    if (match[4]) rgb[3] = alphaOf(match);
  } else if ((match = string.match(KEYWORD))) {
    if (match[1] === 'transparent') return [0, 0, 0, 0];
    // The own-property check keeps inherited names such as "constructor", which the keyword
    // pattern lets through, from being taken for colours.
    if (!Object.prototype.hasOwnProperty.call(names, match[1])) return null;
    rgb = names[match[1]];
    rgb[3] = 1;
    return rgb;
  } else {
    return null;
  }
  for (let i = 0; i < 3; i++) rgb[i] = clamp(rgb[i], 0, 255);
  rgb[3] = clamp(rgb[3], 0, 1);
  return rgb;
}

function readHue(string, pattern) {
  const match = string.match(pattern);
  if (!match) return null;
  const alpha = parseFloat(match[4]);
  // Hue wraps while the percentages clamp, so 400 becomes 40 but 120% becomes 100. A missing alpha
  // parses to NaN and turns into 1.
  return [hue(parseFloat(match[1])), clamp(parseFloat(match[2]), 0, 100), clamp(parseFloat(match[3]), 0, 100), clamp(isNaN(alpha) ? 1 : alpha, 0, 1)];
}

function readString(string) {
  const prefix = string.substring(0, 3).toLowerCase();
  if (!string) return null;
  const model = prefix === 'hsl' || prefix === 'hwb' ? prefix : 'rgb';
  const value = model === 'rgb' ? readRgb(string) : readHue(string, model === 'hsl' ? HSL : HWB);
  return value ? { model, value } : null;
}

// --- between models, as color-convert's raw conversions do them ---
function rgbToHsl([r255, g255, b255]) {
  const r = r255 / 255;
  const g = g255 / 255;
  const b = b255 / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  // With red largest and blue above green the angle is negative: 255, 0, 255 gives -60, which
  // becomes 300.
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  // Greys are caught first because black and white would otherwise divide 0 by 0.
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

/**
 * Each channel reads the same curve between t1 and t2, a third of a turn apart. For 30, 100, 50
 * the bounds are 0 and 1: red at 5/12 gets t2, green at 1/12 gets 0.5 on the rising edge, and blue
 * at -1/4 wraps to 3/4 and gets t1, giving 255, 127.5, 0.
 */
function hslToRgb(hsl) {
  const h = hsl[0] / 360;
  const s = hsl[1] / 100;
  const l = hsl[2] / 100;
  if (s === 0) {
    const val = l * 255;
    return [val, val, val];
  }
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let val;
    if (6 * t3 < 1) val = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) val = t2;
    else if (3 * t3 < 2) val = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else val = t1;
    rgb[i] = val * 255;
  }
  return rgb;
}

function hwbToRgb(hwb) {
  const h = hwb[0] / 360;
  let wh = hwb[1] / 100;
  let bl = hwb[2] / 100;
  const ratio = wh + bl;
  // Whiteness and blackness above 100% together are scaled back to a sum of 1, which gives a grey:
  // 100 and 100 become 0.5 each, so every channel is 127.5.
  if (ratio > 1) {
    wh /= ratio;
    bl /= ratio;
  }
  const i = Math.floor(6 * h);
  const v = 1 - bl;
  let f = 6 * h - i;
  // In odd sixths of the wheel the middle channel falls instead of rising, so the fraction is
  // turned round. For 60, 20, 20 the sixth is 1 and f goes from 0 to 1, so n is 0.8 and the result
  // is 204, 204, 51.
  if ((i & 0x01) !== 0) f = 1 - f;
  const n = wh + f * (v - wh);
  let rgb;
  switch (i) {
    case 1: rgb = [n, v, wh]; break;
    case 2: rgb = [wh, v, n]; break;
    case 3: rgb = [wh, n, v]; break;
    case 4: rgb = [n, wh, v]; break;
    case 5: rgb = [v, wh, n]; break;
    default: rgb = [v, n, wh];
  }
  return [rgb[0] * 255, rgb[1] * 255, rgb[2] * 255];
}

/**
 * Looked up by target model first, then by source. hwb has no direct way to hsl and passes through
 * rgb.
 */
const TO = {
  rgb: { hsl: hslToRgb, hwb: hwbToRgb },
  hsl: { rgb: rgbToHsl, hwb: (hwb) => rgbToHsl(hwbToRgb(hwb)) },
};

// --- out to strings, as color-string writes them ---
const hexDouble = (num) => {
  const str = Math.round(num).toString(16).toUpperCase();
  return str.length < 2 ? `0${str}` : str;
};
const WRITE = {
  rgb: (c) =>
    c.length < 4 || c[3] === 1
      ? `rgb(${Math.round(c[0])}, ${Math.round(c[1])}, ${Math.round(c[2])})`
      : `rgba(${Math.round(c[0])}, ${Math.round(c[1])}, ${Math.round(c[2])}, ${c[3]})`,
  hsl: (c) => (c.length < 4 || c[3] === 1 ? `hsl(${c[0]}, ${c[1]}%, ${c[2]}%)` : `hsla(${c[0]}, ${c[1]}%, ${c[2]}%, ${c[3]})`),
  hwb: (c) => `hwb(${c[0]}, ${c[1]}%, ${c[2]}%${c.length >= 4 && c[3] !== 1 ? `, ${c[3]}` : ''})`,
};

function zeroArray(arr, length) {
  for (let i = 0; i < length; i++) if (typeof arr[i] !== 'number') arr[i] = 0;
  return arr;
}

function Color(obj, model) {
  if (!(this instanceof Color)) return new Color(obj, model);
  if (obj == null) {
    this.model = 'rgb';
    this.color = [0, 0, 0];
    this.valpha = 1;
  } else if (obj instanceof Color) {
    this.model = obj.model;
    this.color = obj.color.slice();
    this.valpha = obj.valpha;
  } else if (typeof obj === 'string') {
    const result = readString(obj);
    if (result === null) throw new Error(`Unable to parse color from string: ${obj}`);
    this.model = result.model;
    // The slice separates alpha from the channels and also copies them, so the limiting below
    // doesn't write into the color-name table's own array for a keyword.
    this.color = result.value.slice(0, CHANNELS);
    this.valpha = typeof result.value[CHANNELS] === 'number' ? result.value[CHANNELS] : 1;
  } else if (obj.length) {
    this.model = model || 'rgb';
    this.color = zeroArray(Array.prototype.slice.call(obj, 0, CHANNELS), CHANNELS);
    this.valpha = typeof obj[CHANNELS] === 'number' ? obj[CHANNELS] : 1;
  } else if (typeof obj === 'number') {
    // Only the low 24 bits count: 0xff6366f1 gives 99, 102, 241, and its top byte isn't read as
    // alpha.
    const n = obj & 0xffffff;
    this.model = 'rgb';
    this.color = [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
    this.valpha = 1;
  } else {
    this.valpha = 1;
    const keys = Object.keys(obj);
    if ('alpha' in obj) {
      keys.splice(keys.indexOf('alpha'), 1);
      this.valpha = typeof obj.alpha === 'number' ? obj.alpha : 0;
    }
    // Sorting makes the match independent of key order, so r, g, b in any order gives "bgr". Alpha
    // has to be out of the list by now, or no model would match.
    const hashed = keys.sort().join('');
    const found = Object.keys(LABELS).find((m) => LABELS[m].split('').sort().join('') === hashed);
    if (!found) {
      if (OTHER_MODEL_KEYS.includes(hashed)) throw new Error(`Model not taken here: ${hashed}`);
      throw new Error(`Unable to parse color from object: ${JSON.stringify(obj)}`);
    }
    this.model = found;
    this.color = LABELS[found].split('').map((label) => obj[label]);
  }
  const limits = LIMITS[this.model];
  for (let i = 0; i < CHANNELS; i++) this.color[i] = limits[i](this.color[i]);
  this.valpha = Math.max(0, Math.min(1, this.valpha));
  // The freeze is shallow: the three fields can't be reassigned, but the channel array stays
  // writable, and lighten and darken depend on that.
  Object.freeze(this);
}

function to(model) {
  return function () {
    // A colour already in the wanted model is still copied, so a caller may write to the result's
    // channels without changing the source.
    if (this.model === model) return new Color(this);
    return new Color(TO[model][this.model](this.color).concat(this.valpha), model);
  };
}

const roundTo = (places) => (num) => Number(num.toFixed(places));

Color.prototype = {
  toString() {
    return this.string();
  },
  string(places) {
    const self = this.round(typeof places === 'number' ? places : 1);
    return WRITE[self.model](self.valpha === 1 ? self.color : self.color.concat(this.valpha));
  },
  round(places) {
    return new Color(this.color.map(roundTo(Math.max(places || 0, 0))).concat(this.valpha), this.model);
  },
  alpha(val) {
    if (arguments.length) return new Color(this.color.concat(Math.max(0, Math.min(1, val))), this.model);
    return this.valpha;
  },
  rgb: to('rgb'),
  hsl: to('hsl'),
  red() {
    return clampTo(255)(this.rgb().color[0]);
  },
  green() {
    return clampTo(255)(this.rgb().color[1]);
  },
  blue() {
    return clampTo(255)(this.rgb().color[2]);
  },
  hex(val) {
    if (arguments.length) return new Color(val);
    const c = this.rgb().round().color;
    return `#${hexDouble(c[0])}${hexDouble(c[1])}${hexDouble(c[2])}`;
  },
  isDark() {
    const rgb = this.rgb().color;
    return (rgb[0] * 299 + rgb[1] * 587 + rgb[2] * 114) / 1000 < 128;
  },
  isLight() {
    return !this.isDark();
  },
  lighten(ratio) {
    const hsl = this.hsl();
    // The step is relative to the present lightness: 40 with a ratio of 0.5 becomes 60, and 0
    // stays 0.
    hsl.color[2] += hsl.color[2] * ratio;
    return hsl;
  },
  darken(ratio) {
    const hsl = this.hsl();
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  },
  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  },
  mix(mixinColor, weight) {
    if (!mixinColor || !mixinColor.rgb) {
      throw new Error(`Argument to "mix" was not a Color instance, but rather an instance of ${typeof mixinColor}`);
    }
    const color1 = mixinColor.rgb();
    const color2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = color1.alpha() - color2.alpha();
    // Shifts the weight towards the more opaque colour. With p at 0.5, a mixin alpha of 1 and an
    // own alpha of 0.5, w is 0 and a is 0.5, so w1 is 0.75 for the mixin; the resulting alpha is
    // 0.75 too. When w * a is -1 the divisor would be 0, so w is used alone.
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2.0;
    const w2 = 1 - w1;
    return Color.rgb(
      w1 * color1.red() + w2 * color2.red(),
      w1 * color1.green() + w2 * color2.green(),
      w1 * color1.blue() + w2 * color2.blue(),
      color1.alpha() * p + color2.alpha() * (1 - p),
    );
  },
};

Color.rgb = function (color) {
  // Separate numbers are gathered into an array, with 0 for a missing channel. A fourth one stays
  // in it and is read by the constructor as alpha, which is how mix passes its own.
  return new Color(typeof color === 'number' ? zeroArray(Array.prototype.slice.call(arguments), CHANNELS) : color, 'rgb');
};

module.exports = Color;
