// Forms that post into another window: the response shows in a pop-up, as a browser shows it in a
// new tab, with the fields the form posted and in its encoding.
import type { Browser } from 'playwright-core';

import { openShell, popup, portal, sharedBrowser } from './harness';

/**
 * Filled in by a beforeAll hook, so it is unset while the cases are collected; read it inside
 * tests.
 */
let browser: Browser;
sharedBrowser((b) => (browser = b));

type Case = { what: string; form: string; button?: string; type: string; fields: string[] };
/**
 * The browser decodes the entities before it posts, so `Pro &amp; more` goes out as `Pro & more`.
 * POSTED lists the decoded text.
 */
const FIELDS = '<input name="plan" value="Pro &amp; more"><textarea name="note">a "quoted" &lt;b&gt;</textarea>';
/**
 * Name, value, name, value in document order, to match the flat list of texts read from `#fields`;
 * a pressed button's pair comes last.
 */
const POSTED = ['plan', 'Pro & more', 'note', 'a "quoted" <b>'];
const cases: Case[] = [
  {
    what: 'a target=_blank POST form',
    form: '<form method="post" target="_blank" action="/builder/echo.php">',
    type: 'application/x-www-form-urlencoded',
    fields: POSTED,
  },
  {
    what: 'in multipart, with the pressed button',
    form: '<form method="POST" target="_blank" action="echo.php" enctype="multipart/form-data">',
    button: '<button id="send" name="go" value="yes">Send</button>',
    type: 'multipart/form-data',
    fields: [...POSTED, 'go', 'yes'],
  },
  {
    what: 'a form whose button posts it to a window by name',
    form: '<form action="/builder/echo.php">',
    button: '<button id="send" formmethod="post" formtarget="receipt">Send</button>',
    type: 'application/x-www-form-urlencoded',
    fields: POSTED,
  },
  {
    what: 'a form the page submits by script from a tap',
    form: '<form id="f" method="post" target="_blank" action="/builder/echo.php">',
    button: '<button id="send" type="button" onclick="document.getElementById(\'f\').submit()">Send</button>',
    type: 'application/x-www-form-urlencoded',
    fields: POSTED,
  },
];

describe('a form that posts into another window', () => {
  it.each(cases)('$what shows its response in a pop-up', async ({ form, button, type, fields }) => {
    const page = await openShell(browser);
    await portal(page).locator('#page', { hasText: 'My portal' }).waitFor();
    // The case's text only opens the form, so fields and button land inside it. A case without its
    // own button gets a plain submit button under the same id, and one click serves them all.
    const html = `${form}${FIELDS}${button ?? '<button id="send">Send</button>'}</form>`;
    await portal(page).locator('body').evaluate((body, h) => body.insertAdjacentHTML('beforeend', h), html);
    await portal(page).locator('#send').click();
    // allTextContents doesn't wait for elements, so the answer must be up before the fields are
    // read.
    await popup(page).locator('#method', { hasText: 'POST' }).waitFor();
    expect(await popup(page).locator('#type').textContent()).toBe(type);
    expect(await popup(page).locator('#fields > *').allTextContents()).toEqual(fields);
    // The portal stays where it was.
    await portal(page).locator('#send').waitFor();
    // One frame in all: the post must not open a second pop-up beside the one it fills.
    expect(await page.locator('iframe[title=pop-up]').count()).toBe(1);
    await page.context().close();
  });
});
