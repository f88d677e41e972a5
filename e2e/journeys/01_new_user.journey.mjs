// A new user: splash, welcome, registration with and without a position, then the home page with
// the reference backend's data for the lamp.
import {
  byId,
  expectText,
  fillRegistration,
  homeShown,
  newUser,
  openApp,
  PACIFIC_BEACH,
  press,
  textOf,
} from '../lib/app.mjs';
import { test } from '../fixtures.mjs';
import { check, countRequests } from '../lib/harness.mjs';

const title = 'new user: splash, welcome, registration (position granted and refused), home';

const RATINGS = ['Poor', 'Fair', 'Good', 'Great', 'High Surf'];

/**
 * In the splash art's last second the welcome screen is drawn beneath it; till the art goes it
 * must be out of a screen reader's reach. Nothing to see when the hand-over came late.
 * @param {import('@playwright/test').Page} page
 */
async function welcomeHiddenBeneathArt(page) {
  await byId(page, 'welcome-screen').waitFor({ state: 'attached', timeout: 5000 });
  // Inert: out of the accessibility tree, and the Tab key finds nothing in it.
  await page.keyboard.press('Tab');
  const seen = await page.evaluate(() => {
    const welcome = document.querySelector('[data-testid="welcome-screen"]');
    return {
      art: document.querySelector('[data-testid="splash-screen"]') !== null,
      inert: welcome?.closest('[inert]') != null,
      focused: welcome?.contains(document.activeElement) ?? false,
    };
  });
  if (seen.art) {
    check(seen.inert, 'beneath the splash art the welcome screen is open to screen readers');
    check(!seen.focused, 'beneath the splash art the Tab key reaches the welcome screen');
  }
  return seen.art;
}

/**
 * The lamp's surf information as the backend gives it to its owner.
 * @param {import('../lib/harness.mjs').JourneyContext} ctx
 * @param {import('../lib/app.mjs').User} user
 */
async function surfInfoFromBackend(ctx, user) {
  const session = await ctx.stack.signIn(user.email, user.password);
  check(session.ok, `${user.email} cannot sign in at the Auth emulator after registering`);
  const reply = await fetch(
    `${ctx.stack.backendUrl}/stageLeft/SBappCust-API?deviceId=${encodeURIComponent(user.deviceId)}`,
    { headers: { Authorization: `Bearer ${session.idToken}` } },
  );
  check(reply.status === 200, `the backend does not know lamp ${user.deviceId} (${reply.status})`);
  return { text: await reply.text(), uid: session.uid, idToken: session.idToken };
}

/**
 * A JSON number exactly as the reply wrote it ("12.0" stays "12.0").
 * @param {string} json
 * @param {string} key
 */
function rawValue(json, key) {
  const m = new RegExp(`"${key}":("(?:[^"\\\\]|\\\\.)*"|[^,}]+)`).exec(json);
  check(m, `the surf information has no "${key}"`);
  const raw = m[1];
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
  await ctx.stack.clearBackendLog();

  let covered = false;
  await openApp(page, ctx.webUrl, {
    onSplash: async () => {
      await ctx.screen(page, 'splash');
      covered = await welcomeHiddenBeneathArt(page);
    },
  });
  await byId(page, 'welcome-screen').waitFor();
  if (covered) {
    check(
      (await page.getByRole('button', { name: 'Login' }).count()) === 1,
      'the welcome screen is still hidden from screen readers after the splash art went',
    );
  } else {
    ctx.notes.push('the welcome screen came after the splash art: nothing was drawn beneath it');
  }
  await ctx.screen(page, 'welcome');

  await press(byId(page, 'welcome-register'));
  await byId(page, 'register-screen').waitFor();
  await ctx.screen(page, 'register');
  await fillRegistration(page, user, {
    beforeSubmit: async () => void (await ctx.screen(page, `register-filled-${c.label}`)),
  });
  await homeShown(page);
  await ctx.screen(page, `home-${c.label}`);

  const counts = countRequests(await ctx.stack.backendLog());
  check(counts.register === 1, `registration announced ${counts.register} times, expected once`);
  check(counts.surfInfo === 1, `surf information fetched ${counts.surfInfo} times, expected once`);

  const backend = await surfInfoFromBackend(ctx, user);
  const info = JSON.parse(backend.text);
  check(info.Location === c.spot, `the backend holds spot ${info.Location}, expected ${c.spot}`);

  await expectText(page, `Hello, ${user.firstName} 👋🏼`, 'greeting');
  await expectText(page, 'Welcome back!', 'greeting');
  await expectText(page, user.deviceId, 'device ID row');
  await expectText(page, c.spot, 'location row');
  const rating = RATINGS[Math.trunc(Number(rawValue(backend.text, 'rating'))) - 1] ?? 'Poor';
  await expectText(page, rating, 'surf badge');
  await expectText(page, `${info.scheduleStart} - ${info.scheduleFinish}`, 'schedule row');
  check(
    (await page.getByText('Manual Override', { exact: true }).count()) === 0,
    'a new lamp has no manual override (color "9"), yet the row is shown',
  );
  const tiles = [
    `${rawValue(backend.text, 'waveHeightMin')} ft to ${rawValue(backend.text, 'waveHeightMax')} ft`,
    `${rawValue(backend.text, 'windSpeedInKnots')} Knots`,
    String(rawValue(backend.text, 'tide')),
    String(rawValue(backend.text, 'windDirection')),
  ];
  for (const tile of tiles) await expectText(page, tile, 'surf condition tiles');
  for (const t of ['Wave height', 'Wind speed', 'Tide', 'Direction']) {
    await expectText(page, t, 'surf condition tile titles');
  }

  const doc = await ctx.stack.userDocument(backend.uid, backend.idToken);
  check(doc, 'the account has no users document');
  check(
    doc.fields.location?.stringValue === c.spot,
    `the users document says ${JSON.stringify(doc.fields.location)}, expected ${c.spot}`,
  );
  check(doc.fields.ability?.stringValue === c.ability, 'the users document lost the ability');
  check(doc.fields.color?.stringValue === 'blue', 'the users document colour is not "blue"');
  const home = await textOf(page, 'home-page');
  check(!/Error: /.test(home), `the home page shows an error: ${home}`);
}

test(title, async ({ journey: ctx }) => {
  await registerAndCheckHome(ctx, {
    geolocation: PACIFIC_BEACH,
    spot: 'Pacific Beach',
    ability: 'Intermediate',
    label: 'granted',
  });
  await registerAndCheckHome(ctx, {
    geolocation: null,
    spot: 'Del Mar',
    ability: 'Beginner',
    label: 'refused',
  });
});
