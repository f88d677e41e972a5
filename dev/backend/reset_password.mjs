// The page that a password-reset link of the local stack opens. The Auth emulator "sends" the
// e-mail by printing a link to its own action endpoint, which answers JSON and wants the new
// password typed into the address; the stack prints a link to this page instead, where the user
// types it into a form, as the e-mail of a real project would let them.
import { Buffer } from 'node:buffer';

export const RESET_PATH = '/reset-password';

const MIN_PASSWORD = 6;

/** @param {string} text */
const escape = (text) =>
  text.replace(
    /[&<>"']/g,
    (c) =>
      /** @type {Record<string, string>} */ ({
        '&': '&amp;',
        '<': '&lt;',
        '>': '&gt;',
        '"': '&quot;',
        "'": '&#39;',
      })[c],
  );

/** @param {string} title @param {string} body */
const page = (title, body) => `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; max-width: 26rem; margin: 3rem auto; padding: 0 1rem; color: #0c2b3a; }
  h1 { font-size: 1.4rem; }
  label { display: block; margin: 1rem 0 0.3rem; }
  input { font-size: 1rem; padding: 0.5rem; width: 100%; box-sizing: border-box; }
  button { margin-top: 1rem; font-size: 1rem; padding: 0.6rem 1.2rem; }
  .error { color: #a11; }
</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;

/** @param {string} oobCode @param {string} [error] */
const form = (oobCode, error) =>
  page(
    'Set a new password',
    `<h1>Set a new password</h1>
${error ? `<p class="error" role="alert">${escape(error)}</p>` : ''}
<form method="post" action="${RESET_PATH}">
  <input type="hidden" name="oobCode" value="${escape(oobCode)}">
  <label for="newPassword">New password</label>
  <input id="newPassword" name="newPassword" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD}" required autofocus>
  <button type="submit">Set password</button>
</form>`,
  );

const HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
  'X-Frame-Options': 'DENY',
  'Cache-Control': 'no-store',
};

/**
 * The reply for GET (the form) or POST (the new password) of the reset page.
 * @param {{ method: string, query: URLSearchParams, body: string | undefined, authUrl: string }} request
 * @returns {Promise<{ status: number, headers: Record<string, string>, body: string }>}
 */
export async function resetPasswordPage({ method, query, body, authUrl }) {
  /** @param {number} status @param {string} html */
  const reply = (status, html) => ({
    status,
    headers: { ...HEADERS, 'Content-Length': String(Buffer.byteLength(html)) },
    body: html,
  });
  if (method === 'GET') {
    const oobCode = query.get('oobCode') ?? '';
    if (!oobCode)
      return reply(
        400,
        page(
          'Link incomplete',
          '<h1>This link is incomplete.</h1><p>Open the whole link that was printed, or ask for a new one from the app.</p>',
        ),
      );
    return reply(200, form(oobCode));
  }
  if (method !== 'POST')
    return reply(405, page('Not here', '<h1>This page takes the form only.</h1>'));
  const fields = new URLSearchParams(body ?? '');
  const oobCode = fields.get('oobCode') ?? '';
  const newPassword = fields.get('newPassword') ?? '';
  if (newPassword.length < MIN_PASSWORD) {
    return reply(400, form(oobCode, `The password must be at least ${MIN_PASSWORD} characters.`));
  }
  let answer;
  try {
    const r = await fetch(
      `${authUrl}/identitytoolkit.googleapis.com/v1/accounts:resetPassword?key=local-stack`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ oobCode, newPassword }),
        signal: AbortSignal.timeout(10000),
      },
    );
    answer = { ok: r.ok, body: /** @type {any} */ (await r.json().catch(() => null)) };
  } catch {
    return reply(
      503,
      form(
        oobCode,
        'The account service cannot be reached. Is the local stack running? Try again.',
      ),
    );
  }
  if (answer.ok) {
    return reply(
      200,
      page(
        'Password changed',
        '<h1>Your password is changed.</h1><p>Go back to the app and sign in with the new one.</p>',
      ),
    );
  }
  const code = String(answer.body?.error?.message ?? '');
  if (/WEAK_PASSWORD/.test(code)) {
    return reply(400, form(oobCode, `The password must be at least ${MIN_PASSWORD} characters.`));
  }
  if (/INVALID_OOB_CODE|EXPIRED_OOB_CODE/.test(code)) {
    return reply(
      400,
      page(
        'Link used',
        '<h1>This link has been used or has run out.</h1><p>Ask for a new one with "Forgot password?" in the app.</p>',
      ),
    );
  }
  return reply(502, form(oobCode, 'The account service did not take the new password. Try again.'));
}

/**
 * The reset link in a line of the Auth emulator's output, as the address of this page.
 * @param {string} line
 * @param {string} backendUrl
 * @returns {{ email: string, url: string } | null}
 */
export function resetLinkIn(line, backendUrl) {
  const m = /To reset the password for (\S+), follow this link: (\S+)/.exec(line);
  if (!m) return null;
  let oobCode;
  try {
    oobCode = new URL(m[2]).searchParams.get('oobCode');
  } catch {
    return null;
  }
  if (!oobCode) return null;
  return { email: m[1], url: `${backendUrl}${RESET_PATH}?oobCode=${encodeURIComponent(oobCode)}` };
}
