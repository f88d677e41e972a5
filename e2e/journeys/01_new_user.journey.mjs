// A new user: splash, welcome, registration with and without a position, then the home page with
// the reference backend's data for the lamp.
import {
  byId,
  fillRegistration,
  homeShown,
  labelled,
  newUser,
  openApp,
  PACIFIC_BEACH,
  press,
} from '../lib/app.mjs';
import { expect, test } from '../fixtures.mjs';
import { countRequests } from '../lib/harness.mjs';

const title = 'new user: splash, welcome, registration (position granted and refused), home';

/**
 * Indexed by the whole part of the rating less one, so a rating of 1 is 'Poor' and 5 is 'High
 * Surf'.
 */
const RATINGS = ['Poor', 'Fair', 'Good', 'Great', 'High Surf'];

/**
 * In the splash art's last second the welcome screen is drawn beneath it; till the art goes it
 * must be out of a screen reader's reach. Nothing to see when the hand-over came late.
 * @param {import('@playwright/test').Page} page
 */
async function welcomeHiddenBeneathArt(page) {
  // Attached is enough to go on: whether a user can reach the screen is what the checks below
  // decide.
  await byId(page, 'welcome-screen').waitFor({ state: 'attached', timeout: 5000 });
  // Inert: out of the accessibility tree, and the Tab key finds nothing in it.
  await page.keyboard.press('Tab');
  // All three facts are read in one call, so they describe the same moment. Read separately, the
  // art could go in between, and a welcome screen that is rightly open would look like a failure.
  const seen = await page.evaluate(() => {
    const welcome = document.querySelector('[data-testid="welcome-screen"]');
    return {
      art: document.querySelector('[data-testid="splash-screen"]') !== null,
      inert: welcome?.closest('[inert]') != null,
      focused: welcome?.contains(document.activeElement) ?? false,
    };
  });
  // Once the art has gone the welcome screen is meant to be reachable, so the two checks hold only
  // while it is still there.
  if (seen.art) {
    expect(seen.inert, 'beneath the splash art the welcome screen is open to screen readers').toBe(
      true,
    );
    expect(seen.focused, 'beneath the splash art the Tab key reaches the welcome screen').toBe(
      false,
    );
  }
  // Tells the caller whether the covered state was really seen, not whether it passed: a failed
  // check throws before this.
  return seen.art;
}

/**
 * The lamp's surf information as the backend gives it to its owner.
 * @param {import('../lib/harness.mjs').JourneyContext} ctx
 * @param {import('../lib/app.mjs').User} user
 */
async function surfInfoFromBackend(ctx, user) {
  // A sign-in of the test's own, apart from the page's session. Its uid and token are handed back
  // so that the users document can be read with them later.
  const session = await ctx.stack.signIn(user.email, user.password);
  expect(
    session,
    `${user.email} cannot sign in at the Auth emulator after registering`,
  ).toMatchObject({ ok: true });
  const { uid, idToken } = /** @type {{ uid: string, idToken: string }} */ (session);
  const reply = await fetch(
    `${ctx.stack.backendUrl}/stageLeft/SBappCust-API?deviceId=${encodeURIComponent(user.deviceId)}`,
    { headers: { Authorization: `Bearer ${idToken}` } },
  );
  expect(reply.status, `the backend does not know lamp ${user.deviceId}`).toBe(200);
  // The text is returned unparsed because rawValue needs the digits as sent; JSON.parse would turn
  // 12.0 into 12.
  return { text: await reply.text(), uid, idToken };
}

/**
 * A JSON number exactly as the reply wrote it ("12.0" stays "12.0").
 * @param {string} json
 * @param {string} key
 */
function rawValue(json, key) {
  // Matches either a quoted string, stepping over escaped quotes, or everything up to the next
  // comma or closing brace. The first occurrence of the key wins at any depth, a quoted value must
  // follow its colon without a space, and the key goes into the pattern unescaped.
  const m = new RegExp(`"${key}":("(?:[^"\\\\]|\\\\.)*"|[^,}]+)`).exec(json);
  expect(m, `the surf information has no "${key}"`).not.toBeNull();
  const raw = /** @type {RegExpExecArray} */ (m)[1];
  return raw.startsWith('"') ? JSON.parse(raw) : raw;
}

/**
 * @param {import('../lib/harness.mjs').JourneyContext} ctx
 * @param {{ geolocation: { latitude: number, longitude: number } | null, spot: string,
 *   ability: string, label: string }} c
 */
async function registerAndCheckHome(ctx, c) {
  const page = await ctx.newPage({ geolocation: c.geolocation });
  const user = newUser({ ability: c.ability });
  // Both rounds of the test share one stack, so without this the second round's counts would
  // include the first round's requests.
  await ctx.stack.clearBackendLog();

  await test.step(`splash and welcome (position ${c.label})`, async () => {
    let covered = false;
    await openApp(page, ctx.webUrl, {
      onSplash: async () => {
        await ctx.screen(page, 'splash');
        covered = await welcomeHiddenBeneathArt(page);
      },
    });
    await expect(byId(page, 'welcome-screen')).toBeVisible();
    if (covered) {
      await expect(
        page.getByRole('button', { name: 'Login', exact: true }),
        'the welcome screen is still hidden from screen readers after the splash art went',
      ).toHaveCount(1);
    } else {
      // A late hand-over is a matter of timing, so it leaves a note for the report and does not
      // fail the journey.
      ctx.notes.push('the welcome screen came after the splash art: nothing was drawn beneath it');
    }
    await expect(page.getByRole('heading', { name: 'Welcome', level: 1 })).toHaveCount(1);
    await ctx.screen(page, 'welcome');
  });

  await test.step(`registration (position ${c.label})`, async () => {
    await press(page.getByRole('link', { name: 'New to here? Register now' }));
    await expect(page.getByRole('heading', { name: 'Create an account' })).toBeVisible();
    await ctx.screen(page, 'register');
    await fillRegistration(page, user, {
      beforeSubmit: async () => void (await ctx.screen(page, `register-filled-${c.label}`)),
    });
    await homeShown(page);
    await ctx.screen(page, `home-${c.label}`);

    // Counted before surfInfoFromBackend runs, since that sends a surf information request of its
    // own to the same backend.
    const counts = countRequests(await ctx.stack.backendLog());
    expect(counts.register, 'registrations announced to the backend').toBe(1);
    expect(counts.surfInfo, 'surf information fetches').toBe(1);
  });

  const backend = await surfInfoFromBackend(ctx, user);
  const info = JSON.parse(backend.text);
  expect(info.Location, 'the spot the backend holds for the lamp').toBe(c.spot);

  await test.step("the home page shows the backend's data", async () => {
    await expect(
      page.getByRole('heading', { name: `Hello, ${user.firstName} 👋🏼`, exact: true }),
    ).toBeVisible();
    await expect(page.getByText('Welcome back!', { exact: true })).toBeVisible();
    await expect(labelled(page, 'Device ID', user.deviceId)).toBeVisible();
    await expect(labelled(page, 'Location', c.spot)).toBeVisible();
    // A rating of "3.7" is cut to 3 and gives index 2, 'Good'. A rating of 0, one above 5 or a
    // text that is no number finds no entry and falls back to 'Poor'.
    const rating = RATINGS[Math.trunc(Number(rawValue(backend.text, 'rating'))) - 1] ?? 'Poor';
    await expect(labelled(page, 'Surf rating', rating)).toBeVisible();
    await expect(
      labelled(page, 'Schedule', `${info.scheduleStart} - ${info.scheduleFinish}`),
    ).toBeVisible();
    // count() does not wait, so this comes after the rows above are visible; on a page still
    // loading, the missing row would prove nothing.
    expect(
      await page.getByText('Manual Override', { exact: true }).count(),
      'a new lamp has no manual override (color "9"), yet the row is shown',
    ).toBe(0);
    // Built from the raw values, so a minimum sent as 2.0 is expected on the page as "2.0 ft" and
    // not "2 ft".
    const tiles = [
      [
        'Wave height',
        `${rawValue(backend.text, 'waveHeightMin')} ft to ${rawValue(backend.text, 'waveHeightMax')} ft`,
      ],
      ['Wind speed', `${rawValue(backend.text, 'windSpeedInKnots')} Knots`],
      ['Tide', String(rawValue(backend.text, 'tide'))],
      ['Direction', String(rawValue(backend.text, 'windDirection'))],
    ];
    for (const [name, value] of tiles) {
      await expect(labelled(page, name, value)).toBeVisible();
      // The tile must also be a group whose accessible name joins label and value, with the label
      // visible inside it.
      await expect(
        page.getByRole('group', { name: `${name}: ${value}` }).getByText(name, { exact: true }),
      ).toBeVisible();
    }
    expect(await byId(page, 'home-page').innerText(), 'the home page shows an error').not.toMatch(
      /Error: /,
    );
  });

  await test.step('the users document', async () => {
    const doc = await ctx.stack.userDocument(backend.uid, backend.idToken);
    expect(doc, 'the account has no users document').toBeTruthy();
    // An absent field reads as undefined here, so the check fails with its own message instead of
    // a TypeError.
    expect(doc.fields.location?.stringValue, 'the users document location').toBe(c.spot);
    expect(doc.fields.ability?.stringValue, 'the users document lost the ability').toBe(c.ability);
    expect(doc.fields.color?.stringValue, 'the users document colour').toBe('blue');
  });
}

test(title, async ({ journey: ctx }) => {
  // The rounds run one after the other because each clears and then counts the same backend log.
  await registerAndCheckHome(ctx, {
    geolocation: PACIFIC_BEACH,
    spot: 'Pacific Beach',
    ability: 'Intermediate',
    label: 'granted',
  });
  // With no position to go by, the lamp is still expected to get a spot, 'Del Mar', in both the
  // backend and the users document.
  await registerAndCheckHome(ctx, {
    geolocation: null,
    spot: 'Del Mar',
    ability: 'Beginner',
    label: 'refused',
  });
});
