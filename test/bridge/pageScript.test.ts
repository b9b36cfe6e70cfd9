import { readFileSync } from 'node:fs';

// The page script the app ships is the bundled, minified modules: regenerated here, it must be the same.
it('page.generated.ts is what `npm run bridge` makes of the page modules now', async () => {
  const { generated, OUT } = require('../../scripts/page-script');
  expect(await generated()).toBe(readFileSync(OUT, 'utf8'));
});

it('page.generated.web.ts is what `npm run bridge` makes of them for the preview', async () => {
  const { generated, OUT_WEB } = require('../../scripts/page-script');
  expect(await generated('web')).toBe(readFileSync(OUT_WEB, 'utf8'));
});
