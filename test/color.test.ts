// The `color` that Paper gets is the installed package for every call Paper makes: the same
// strings, numbers and errors, over random colours in every syntax the package reads.
import * as fc from 'fast-check';

/**
 * Loaded under the plain name from the test folder, which the last test shows is not redirected,
 * so the two sides really are different modules.
 */
const real = require('color');
const standIn = require('../src/shell/paperColor');
type Make = (input?: unknown) => any;

/** What a call gives, or the error it throws, as something to compare. */
function outcome(call: () => unknown): unknown {
  try {
    return { value: call() };
  } catch (e) {
    // Keeps just the message, so two errors of different classes but the same text compare as
    // equal.
    return { error: String((e as Error).message) };
  }
}

/**
 * Rounding to three decimals keeps tiny values from being printed with an exponent: 0.0000001
 * becomes 0 instead of 1e-7 in the colour text.
 */
const num = fc.oneof(fc.integer({ min: -400, max: 400 }), fc.double({ min: -400, max: 400, noNaN: true }).map((n) => Number(n.toFixed(3))));
/**
 * Goes past 0 and 1 on both sides, so clamping of alpha and of mixing amounts is compared too.
 */
const unit = fc.oneof(fc.constantFrom(0, 0.5, 1, -0.2, 1.4), fc.double({ min: -0.5, max: 1.5, noNaN: true }));
const sep = fc.constantFrom(', ', ',', ' ', ' , ', ' / ', '/');
const pct = num.map((n) => `${n}%`);
const hexDigits = (n: number) => fc.stringMatching(new RegExp(`^[0-9a-fA-F]{${n}}$`));
const names = Object.keys(require('color-name'));

/**
 * Mixes valid and invalid text on purpose, since errors are compared as well: five hex digits,
 * unknown names and arbitrary strings all belong here. In the functional forms fc.option yields
 * null for no alpha, so 'rgb', [10, 20, 30], ', ' and null give rgb(10, 20, 30), while an alpha of
 * 0.5 gives rgb(10, 20, 30, 0.5).
 */
const colourText = fc.oneof(
  fc.oneof(hexDigits(3), hexDigits(4), hexDigits(6), hexDigits(8), hexDigits(5)).map((h) => `#${h}`),
  fc.tuple(fc.constantFrom('rgb', 'rgba', 'RGB'), fc.array(fc.integer({ min: -50, max: 300 }), { minLength: 3, maxLength: 3 }), sep, fc.option(fc.oneof(unit.map(String), pct)))
    .map(([f, [r, g, b], s, a]) => `${f}(${r}${s}${g}${s}${b}${a === null ? '' : `${s}${a}`})`),
  fc.tuple(fc.constantFrom('rgb', 'rgba'), fc.array(pct, { minLength: 3, maxLength: 3 }), sep, fc.option(unit.map(String)))
    .map(([f, [r, g, b], s, a]) => `${f}(${r}${s}${g}${s}${b}${a === null ? '' : `${s}${a}`})`),
  fc.tuple(fc.constantFrom('hsl', 'hsla', 'HSL', 'hwb'), num, fc.constantFrom('', 'deg'), fc.array(pct, { minLength: 2, maxLength: 2 }), sep, fc.option(unit.map(String)))
    .map(([f, h, d, [s1, s2], s, a]) => `${f}(${h}${d}${s}${s1}${s}${s2}${a === null ? '' : `${s}${a}`})`),
  fc.constantFrom(...names, 'transparent', 'Red', 'notacolour', 'constructor', '__proto__', ''),
  fc.string(),
);
/**
 * The weight of 8 against the default 1 makes about eight inputs in nine text; the rest are
 * missing values, numbers and objects, including the incomplete { r: 1 }.
 */
const input = fc.oneof(
  { weight: 8, arbitrary: colourText },
  fc.constantFrom(undefined, null, 0, 0xff8800, -1, 1.5, { semantic: ['label'] }, { r: 10, g: 20, b: 30 }, { h: 200, s: 50, l: 40, alpha: 0.5 }, { r: 1 }),
);

/** Paper's calls, as its components chain them. */
const calls: [string, (make: Make, a: unknown, b: unknown, x: number) => unknown][] = [
  ['rgb().string()', (c, a) => c(a).rgb().string()],
  ['string()', (c, a) => c(a).string()],
  ['alpha(x).rgb().string()', (c, a, _b, x) => c(a).alpha(x).rgb().string()],
  ['alpha()', (c, a) => c(a).alpha()],
  ['fade(x).rgb().string()', (c, a, _b, x) => c(a).fade(x).rgb().string()],
  ['lighten(x).rgb().string()', (c, a, _b, x) => c(a).lighten(x).rgb().string()],
  ['darken(x).rgb().string()', (c, a, _b, x) => c(a).darken(x).rgb().string()],
  ['isLight()', (c, a) => c(a).isLight()],
  ['mix(color(b), x).rgb().string()', (c, a, b, x) => c(a).mix(c(b), x).rgb().string()],
  ['mix(color(b), x).hex()', (c, a, b, x) => c(a).mix(c(b), x).hex()],
  ['color(color(a)).alpha(x).rgb().string()', (c, a, _b, x) => c(c(a)).alpha(x).rgb().string()],
  ['mix(a) with no Color', (c, a, _b, x) => c(a).mix(a as never, x)],
];

describe.each(calls)('color(a).%s', (_name, call) => {
  it('gives what the package gives', () => {
    fc.assert(
      fc.property(input, input, unit, (a, b, x) => {
        // Both chains run inside outcome, so a throw at any step becomes data: the property fails
        // if one side throws and the other returns, or if the messages differ.
        expect(outcome(() => call(standIn, a, b, x))).toEqual(outcome(() => call(real, a, b, x)));
      }),
      { numRuns: 2000 },
    );
  });
});

it('throws for the object forms of models Paper never has, where the package would convert them', () => {
  expect(() => standIn({ c: 0, m: 0, y: 0, k: 0 })).toThrow('Model not taken here');
  expect(real({ c: 0, m: 0, y: 0, k: 0 }).rgb().string()).toBe('rgb(255, 255, 255)');
  // Every other model's object form is told apart from an object that is no colour at all.
  const convert = require('color/node_modules/color-convert');
  for (const model of Object.keys(convert).filter((m) => !['rgb', 'hsl', 'hwb'].includes(m))) {
    // Spreading works whether labels is a string or an array of names, so 'cmyk' becomes { c: 0,
    // m: 0, y: 0, k: 0 }.
    const form = Object.fromEntries([...convert[model].labels].map((label: string) => [label, 0]));
    expect(() => standIn(form)).toThrow('Model not taken here');
  }
});

it('is what Paper gets for `color`, in the app and in the tests', () => {
  const { redirectRequest } = require('../scripts/redirects');
  const { dirname, join } = require('node:path');
  const paper = dirname(require.resolve('react-native-paper/package.json'));
  expect(redirectRequest(join(paper, 'src', 'components', 'Chip'), 'color')).toBe(require.resolve('../src/shell/paperColor'));
  expect(redirectRequest(__dirname, 'color')).toBeUndefined();
});
