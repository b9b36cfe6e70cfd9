// Renders every PNG the app config points at from the one mark in assets/mark.svg:
//   npm run assets
// The results are committed; run this again after changing the mark.
const { readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { Resvg } = require('@resvg/resvg-js');

const ASSETS = join(__dirname, '..', 'assets');
const BACKGROUND = '#0B1524';
const INDIGO = '#6366F1';

const source = readFileSync(join(ASSETS, 'mark.svg'), 'utf8');
const inner = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(source)[1].replace(/<!--[\s\S]*?-->/g, '');
if (!inner.includes(`fill="${INDIGO}"`)) throw new Error(`assets/mark.svg: the mark is drawn in ${INDIGO}`);

/** The mark on the 108 dp grid, over an optional background, in one colour if asked. */
function svg({ background, color = INDIGO, viewBox = '0 0 108 108' }) {
  const shapes = inner.replaceAll(`fill="${INDIGO}"`, `fill="${color}"`);
  const fill = background ? `<rect x="-20" y="-20" width="148" height="148" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${fill}${shapes}</svg>`;
}

function render(file, text, size) {
  const png = new Resvg(text, { fitTo: { mode: 'width', value: size }, background: 'rgba(0,0,0,0)' }).render().asPng();
  writeFileSync(join(ASSETS, file), png);
  return file;
}

const written = [
  // The store and legacy launcher icon: the mark on the screen background.
  render('icon.png', svg({ background: BACKGROUND, viewBox: '12 12 84 84' }), 1024),
  // Adaptive icon layers: the launcher masks them to its own shape, so the mark keeps to the safe zone.
  render('adaptive-foreground.png', svg({}), 1024),
  render('adaptive-background.png', `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108"><rect width="108" height="108" fill="${BACKGROUND}"/></svg>`, 1024),
  // Themed icons: the launcher tints this one colour itself.
  render('adaptive-monochrome.png', svg({ color: '#FFFFFF' }), 1024),
  // The launch screen: the mark alone, on the splash background set in app.json.
  render('splash.png', svg({ viewBox: '24 24 60 60' }), 512),
];
process.stdout.write(`rendered ${written.join(', ')} into assets/\n`);
