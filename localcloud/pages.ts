/*
 * Builds whole HTML documents as strings and leaves sending them to the caller. Each builder puts
 * together a body and passes it to page, which adds the shared head, styles and note. Since page
 * inserts body and script as they are, builders must escape values beforehand: escapeHtml for text
 * and attributes, scriptJson for values inside a script. The forms carry their context in hidden
 * fields, so the next request brings it back.
 */
import type { OutboxEntry } from './outbox';

// The small HTML pages of the local cloud: the outbox, the Google account chooser, the action
// pages that account e-mails link to, and the push sender. Every outside text is escaped.

export function escapeHtml(text: string): string {
  // One pass over the text, so the & of an inserted entity is not escaped again: a<b becomes
  // a&lt;b. Calling it twice on the same text would show the entities. Both kinds of quote are
  // covered, so the result also fits in attribute values.
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

/** JSON that is safe inside a <script> element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * Only the title is escaped here. An empty script adds no script element.
 */
export function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;color:#1d1b20}
h1{font-size:1.4rem} .note{color:#555;font-size:.9rem} pre{white-space:pre-wrap;background:#f4f4f6;padding:.75rem;border-radius:8px}
button{font:inherit;padding:.5rem 1rem;border-radius:8px;border:1px solid #888;background:#fff;cursor:pointer}
.account{display:block;width:100%;text-align:left;margin:.4rem 0} input{font:inherit;padding:.4rem;margin:.2rem 0;width:100%;box-sizing:border-box}
article{border-bottom:1px solid #ddd;padding:.75rem 0}
</style></head><body>
<p class="note">Local cloud of Quenvo: a development server, not the hosted service.</p>
${body}
${script ? `<script>${script}</script>` : ''}
</body></html>`;
}

export function outboxPage(entries: OutboxEntry[]): string {
  // Entries keep the order they are given in. An empty list joins to an empty string, which brings
  // up the fallback text below.
  const items = entries
    .map(
      (e) => `<article><h2>${escapeHtml(e.subject)}</h2>
<p class="note">To ${escapeHtml(e.recipient)}, ${escapeHtml(new Date(e.sent_ms).toISOString())}</p>
<pre>${escapeHtml(e.body)}</pre><p><a href="${escapeHtml(e.link)}">Open the link</a></p></article>`,
    )
    .join('\n');
  return page('Outbox', `<h1>Outbox</h1>${items || '<p>No e-mail has been sent yet.</p>'}`);
}

export function chooserPage(
  accounts: { email: string; name: string }[],
  origin: string,
  request: string,
  error = '',
): string {
  // A browser submits only the fields of the form that was sent, so this pair is repeated in each
  // account's form and in the one for adding an account.
  const hidden = `<input type="hidden" name="origin" value="${escapeHtml(origin)}"><input type="hidden" name="request" value="${escapeHtml(request)}">`;
  // Each account has its own form, so a click sends that one e-mail. The form for a new account
  // posts to the same path but sends a name as well.
  const list = accounts
    .map(
      (a) => `<form method="post" action="/auth/google/choose">${hidden}
<input type="hidden" name="email" value="${escapeHtml(a.email)}">
<button class="account" type="submit"><strong>${escapeHtml(a.name)}</strong><br><span class="note">${escapeHtml(a.email)}</span></button></form>`,
    )
    .join('\n');
  return page(
    'Choose an account',
    `<h1>Choose a Google account</h1><p class="note">Local test accounts only. Close this window to cancel.</p>
${error ? `<p role="alert">${escapeHtml(error)}</p>` : ''}
${list}
<h2>Add an account</h2>
<form method="post" action="/auth/google/choose">${hidden}
<label>E-mail <input name="email" type="email" required></label>
<label>Name <input name="name" required></label>
<button type="submit">Add and continue</button></form>`,
  );
}

/** The page that hands the one-time code to the window that opened the chooser, then closes. */
export function chooserDonePage(origin: string, request: string, code: string): string {
  // The origin is passed as the target of postMessage, so the browser delivers the code only if
  // the opener is still on that origin. The request value goes back along with the code. Without
  // an opener nothing is posted and the window just closes.
  return page(
    'Signed in',
    '<p>Returning to the app…</p>',
    `(function(){var d=${scriptJson({ type: 'quenvo-google-code', request, code })};
if(window.opener){window.opener.postMessage(d,${scriptJson(origin)});}window.close();})();`,
  );
}

export function messagePage(title: string, text: string): string {
  // The text is escaped, so markup in it shows up as plain characters.
  return page(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>`);
}

export function resetPasswordPage(code: string, error = ''): string {
  // The code travels in a hidden field, so the post that brings the new password also says which
  // reset it belongs to. An error is shown above the same form, ready for another try.
  return page(
    'Reset your password',
    `<h1>Reset your password</h1>${error ? `<p role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/auth/action">
<input type="hidden" name="mode" value="resetPassword"><input type="hidden" name="oobCode" value="${escapeHtml(code)}">
<label>New password <input name="newPassword" type="password" minlength="6" required autocomplete="new-password"></label>
<button type="submit">Save</button></form>`,
  );
}

export function pushPage(result = ''): string {
  // Serves both as the blank form and as the answer after sending, when the result is shown on
  // top. Only the e-mail is required; the other two fields arrive as empty strings when left
  // blank.
  return page(
    'Send a push message',
    `<h1>Send a push message</h1>${result ? `<p role="status">${escapeHtml(result)}</p>` : ''}
<form method="post" action="/push">
<label>E-mail of the account <input name="email" type="email" required></label>
<label>initialPageName <input name="initialPageName" placeholder="whriteExo"></label>
<label>parameterData (JSON) <input name="parameterData" placeholder='{"language":"fr","subject":"Math"}'></label>
<button type="submit">Send</button></form>`,
  );
}
