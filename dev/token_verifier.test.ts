// The ID-token check the backend and the document stand-in share, against the Auth emulator: a
// token is good while its account is, and a crowd of new tokens looked up together still gets
// each caller its own account.
import http from 'node:http';

import { createUser, reissued, stack, uniqueEmail, type TestUser } from '../test/stack';
import { tokenVerifier } from './lib.mjs';

const identity = () => `${stack.authUrl}/identitytoolkit.googleapis.com/v1`;

/** An administrator's call at the Auth emulator, as a console would make it. */
async function admin(call: string, body: object): Promise<void> {
  const reply = await fetch(`${identity()}/${call}?key=test`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${call}: ${reply.status} ${await reply.text()}`);
}

const bearer = (token: string) => `Bearer ${token}`;

/** A verifier that keeps no answer, so each check asks the emulator afresh. */
const uncached = () => tokenVerifier(stack.authUrl, stack.projectId, 0);

describe('tokenVerifier', () => {
  it.each([
    [
      'its account disabled',
      (u: TestUser) => admin('accounts:update', { localId: u.uid, disableUser: true }),
    ],
    [
      'its account signed out everywhere after it was issued',
      (u: TestUser) =>
        admin('accounts:update', {
          localId: u.uid,
          validSince: String(Math.floor(Date.now() / 1000) + 60),
        }),
    ],
    ['its account deleted', (u: TestUser) => admin('accounts:delete', { localId: u.uid })],
  ])('takes a token, and refuses it once it has %s', async (_, change) => {
    const user = await createUser(uniqueEmail('verified'), 'secret-pass');
    const verify = uncached();
    expect(await verify(bearer(user.idToken))).toEqual({ uid: user.uid, presented: true });
    await change(user);
    expect(await verify(bearer(user.idToken))).toEqual({ uid: null, presented: true });
  });

  it.each([
    ['no header', undefined, false],
    ['another scheme', 'Basic dXNlcjpwYXNz', true],
    ['a text that is no token', bearer('not-a-token'), true],
    ['three parts that are not JSON', bearer('a.b.c'), true],
  ])('refuses %s', async (_, header, presented) => {
    expect(await uncached()(header)).toEqual({ uid: null, presented });
  });

  it('refuses a token without an account, or of a tenant, or of another project', async () => {
    const user = await createUser(uniqueEmail('claims'), 'secret-pass');
    const verify = uncached();
    const [head, payload, signature] = user.idToken.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    const rewritten = (change: object) =>
      `${head}.${Buffer.from(JSON.stringify({ ...claims, ...change })).toString('base64url')}.${signature}`;
    for (const token of [
      rewritten({ user_id: undefined }),
      rewritten({ user_id: 'no-such-account' }),
      rewritten({ firebase: { ...claims.firebase, tenant: 'tenant-1' } }),
      reissued(user.idToken, { aud: 'other-project' }),
    ]) {
      expect(await verify(bearer(token))).toEqual({ uid: null, presented: true });
    }
  });

  it('gives each of many new tokens checked at once its own account', async () => {
    const users = await Promise.all(
      Array.from({ length: 30 }, (_, i) => createUser(uniqueEmail(`crowd${i}`), 'secret-pass')),
    );
    const gone = users[7];
    await admin('accounts:delete', { localId: gone.uid });
    const verify = uncached();
    // Twice each, so the same token also arrives while its own look-up is out.
    const answers = await Promise.all(
      [...users, ...users].map((u) => verify(bearer(u.idToken)).then((r) => r.uid)),
    );
    const expected = users.map((u) => (u === gone ? null : u.uid));
    expect(answers).toEqual([...expected, ...expected]);
  });

  it('fails every waiting check while the Auth emulator cannot be reached', async () => {
    const user = await createUser(uniqueEmail('cut'), 'secret-pass');
    // A port that nothing listens on: taken and let go again.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as { port: number };
    await new Promise((resolve) => closed.close(resolve));
    const verify = tokenVerifier(`http://127.0.0.1:${port}`, stack.projectId, 0);
    const checks = [verify(bearer(user.idToken)), verify(bearer(user.idToken + 'x'))];
    for (const check of checks) await expect(check).rejects.toThrow();
  });
});
