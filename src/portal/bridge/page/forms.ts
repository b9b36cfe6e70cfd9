// A form that posts into a new or named window: the engine opens a hidden view for it and never
// asks about POSTs, so nothing would show. The page sends the same form into an app window
// instead, where it is submitted: the response shows there, as a browser shows it in a new tab.
import type { Windows } from './handles';

const quote = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

type Submission = { method: string; action: string; enctype: string; charset: string; target: string; fields: [string, string][] };

function fieldsOf(form: HTMLFormElement, submitter: HTMLElement | null): [string, string][] {
  let data: FormData;
  try {
    data = submitter ? new FormData(form, submitter) : new FormData(form);
  } catch {
    // An engine whose FormData takes no submitter.
    data = new FormData(form);
    const s = submitter as HTMLButtonElement | null;
    if (s && s.name) data.append(s.name, s.value);
  }
  const fields: [string, string][] = [];
  // A chosen file can't be carried in a written page: it goes as no file chosen.
  data.forEach((value, name) => fields.push([name, typeof value === 'string' ? value : '']));
  return fields;
}

/** What the form would submit into another window, or null where the engine handles it. */
function submission(form: HTMLFormElement, submitter: HTMLElement | null): Submission | null {
  const D = form.ownerDocument;
  const s = submitter;
  const attr = (name: string) => (s && s.hasAttribute('form' + name) ? s.getAttribute('form' + name) : null);
  const method = (attr('method') ?? form.getAttribute('method') ?? 'get').toLowerCase();
  if (method !== 'post') return null;
  const target = attr('target') ?? form.getAttribute('target') ?? D.querySelector('base[target]')?.getAttribute('target') ?? '';
  const lower = target.toLowerCase();
  if (target === '' || lower === '_self' || lower === '_top' || lower === '_parent') return null;
  // A frame of the page by that name takes the response itself.
  if (D.querySelector('iframe[name="' + target.replace(/["\\]/g, '\\$&') + '"]')) return null;
  let action: string;
  try {
    action = new URL(attr('action') ?? form.getAttribute('action') ?? '', D.baseURI).href;
  } catch {
    return null;
  }
  if (!/^https?:/i.test(action)) return null;
  const enctype = s?.hasAttribute('formenctype') ? (s as HTMLButtonElement).formEnctype : form.enctype;
  return { method, action, enctype, charset: form.acceptCharset, target, fields: fieldsOf(form, s) };
}

function page(sub: Submission): string {
  const inputs = sub.fields.map(([n, v]) => `<input type="hidden" name="${quote(n)}" value="${quote(v)}">`).join('');
  const charset = sub.charset ? ` accept-charset="${quote(sub.charset)}"` : '';
  return (
    `<!DOCTYPE html><html><head><meta charset="utf-8"></head><body>` +
    `<form method="post" action="${quote(sub.action)}" enctype="${quote(sub.enctype)}"${charset}>${inputs}</form>` +
    `<script>document.forms[0].submit()</script></body></html>`
  );
}

export function installForms(windows: Windows): void {
  const W = window;
  const post = (sub: Submission) => {
    const doc = windows.formWindow(sub.target);
    doc.open();
    doc.write(page(sub));
    doc.close();
  };
  // After the page's own handlers: a submission the page stopped is not sent.
  W.addEventListener('submit', (e) => {
    const form = e.target as HTMLFormElement | null;
    if (e.defaultPrevented || !form || form.tagName !== 'FORM') return;
    const sub = submission(form, (e as SubmitEvent).submitter ?? null);
    if (!sub) return;
    e.preventDefault();
    post(sub);
  });
  // form.submit() fires no submit event.
  const proto = W.HTMLFormElement.prototype;
  const submit = proto.submit;
  proto.submit = function (this: HTMLFormElement) {
    const sub = this.ownerDocument === W.document ? submission(this, null) : null;
    if (sub) post(sub);
    else submit.call(this);
  };
}
