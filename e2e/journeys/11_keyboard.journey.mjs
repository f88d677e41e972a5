// Keyboard only, after the address is opened: Tab moves between the controls, Enter and Space
// press them, Escape closes dialogs, Enter in a form's last field submits it; every control
// reached by Tab shows a focus ring of at least 3:1 against what lies around it.
import { test } from '../fixtures.mjs';
import {
  byId,
  dialogShown,
  expectText,
  focusedId,
  focusSettled,
  homeShown,
  idle,
  message,
  messageMark,
  newUser,
  openApp,
  PACIFIC_BEACH,
  settled,
  tabTo,
  textOf,
} from '../lib/app.mjs';
import { check } from '../lib/harness.mjs';

const title =
  'keyboard only: registration, charts, settings, sign-out, sign-in, deletion by Tab and keys';

/** @param {string} css "rgb(r, g, b)" or "rgba(r, g, b, a)" */
function luminance(css) {
  const [r, g, b] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
    const c = Number(v) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** @param {string} a @param {string} b */
function contrast(a, b) {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The focus ring around the focused control (on it or on the frame around a field) and the
 * colour behind the ring.
 * @param {import('@playwright/test').Page} page
 */
function focusRing(page) {
  return page.evaluate(() => {
    const focused = document.activeElement;
    const owner = [focused, focused?.parentElement].find((el) => {
      if (!el) return false;
      const s = getComputedStyle(el);
      return s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2;
    });
    if (!owner) return null;
    let behind = owner.parentElement;
    while (behind) {
      const bg = getComputedStyle(behind).backgroundColor;
      if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') break;
      behind = behind.parentElement;
    }
    return {
      ring: getComputedStyle(owner).outlineColor,
      behind: behind ? getComputedStyle(behind).backgroundColor : 'rgb(255, 255, 255)',
    };
  });
}

/**
 * @param {import('@playwright/test').Page} page
 * @param {string} where
 */
async function ringVisible(page, where) {
  const ring = await focusRing(page);
  check(ring, `${where}: the focused control shows no focus ring`);
  const ratio = contrast(ring.ring, ring.behind);
  check(
    ratio >= 3,
    `${where}: the focus ring ${ring.ring} on ${ring.behind} is ${ratio.toFixed(2)}:1`,
  );
}

/**
 * Tabs to a field and types into it.
 * @param {import('@playwright/test').Page} page
 * @param {string} id
 * @param {string} text
 */
async function typeAt(page, id, text) {
  await tabTo(page, id);
  await page.keyboard.type(text);
}

/**
 * Opens a dialog from the focused control by Enter and, once it has settled, closes it by Escape.
 * @param {import('@playwright/test').Page} page
 * @param {string} inside a testID inside the dialog
 */
async function enterThenEscape(page, inside) {
  await page.keyboard.press('Enter');
  await dialogShown(page, inside);
  await settled(page);
  await page.keyboard.press('Escape');
  await byId(page, inside).waitFor({ state: 'detached' });
}

test(title, async ({ journey: ctx }) => {
  const page = await ctx.newPage({ geolocation: PACIFIC_BEACH });
  const user = newUser();
  await openApp(page, ctx.webUrl);

  // Welcome: both ways on are reached by Tab; Enter on the line opens the registration.
  await tabTo(page, 'welcome-login');
  await ringVisible(page, 'welcome "Login"');
  await ctx.screen(page, 'welcome-login-focused');
  await tabTo(page, 'welcome-register');
  await ringVisible(page, 'welcome "Register now"');
  await page.keyboard.press('Enter');
  await byId(page, 'register-screen').waitFor();

  // Registration: the ability dialog by Enter, Space ticks, Escape closes and keeps the choice.
  await typeAt(page, 'register-first-name', user.firstName);
  await ringVisible(page, 'the first name field');
  await ctx.screen(page, 'register-field-focused');
  await typeAt(page, 'register-last-name', user.lastName);
  await typeAt(page, 'register-email', user.email);
  await typeAt(page, 'register-device-id', user.deviceId);
  await tabTo(page, 'register-ability');
  await ringVisible(page, 'the ability box');
  await page.keyboard.press('Enter');
  await dialogShown(page, 'register-ability-dialog');
  await tabTo(page, 'register-ability-option-Intermediate');
  await ringVisible(page, 'a check box of the ability dialog');
  await page.keyboard.press(' ');
  await page
    .locator('[data-testid="register-ability-option-Intermediate"][aria-checked="true"]')
    .waitFor();
  await ctx.screen(page, 'register-ability-by-keyboard');
  await settled(page);
  await page.keyboard.press('Escape');
  await byId(page, 'register-ability-dialog').waitFor({ state: 'detached' });
  check(
    (await textOf(page, 'register-ability')).includes('Intermediate'),
    `the ability box shows "${await textOf(page, 'register-ability')}" after Space and Escape`,
  );
  await typeAt(page, 'register-password', user.password);
  await typeAt(page, 'register-confirm-password', user.password);
  await page.keyboard.press('Enter');
  await homeShown(page);

  // Charts: the list of beaches by Enter, Escape closes it, Space chooses a beach.
  await tabTo(page, 'tab-charts');
  await page.keyboard.press('Enter');
  await byId(page, 'charts-rating').waitFor();
  await tabTo(page, 'charts-beach');
  await ringVisible(page, 'the beach box');
  await enterThenEscape(page, 'charts-beach-option-Del Mar');
  check(
    (await focusedId(page)) === 'charts-beach',
    `after Escape the focus is on ${await focusedId(page)}, not the beach box`,
  );
  await page.keyboard.press('Enter');
  await dialogShown(page, 'charts-beach-option-Del Mar');
  await tabTo(page, 'charts-beach-option-Del Mar');
  await ringVisible(page, 'a beach in the list');
  await page.keyboard.press(' ');
  await byId(page, 'charts-beach-option-Del Mar')
    .waitFor({ state: 'detached', timeout: 5000 })
    .catch(() => check(false, 'Space on a beach in the list did not choose it'));
  check(
    (await textOf(page, 'charts-beach')) === 'Del Mar',
    `the beach box shows "${await textOf(page, 'charts-beach')}" after Space on Del Mar`,
  );
  await tabTo(page, 'tab-home');
  await page.keyboard.press('Enter');
  await homeShown(page);

  // Settings: a switch by Space, a time typed and confirmed by Enter, a picker closed by Escape.
  await tabTo(page, 'home-settings');
  await ringVisible(page, 'the settings icon');
  await page.keyboard.press('Enter');
  await byId(page, 'settings-form').waitFor();
  await idle(page);
  await tabTo(page, 'settings-schedule-switch');
  await ringVisible(page, 'the schedule switch');
  await ctx.screen(page, 'settings-switch-focused');
  await page.keyboard.press(' ');
  await expectText(page, 'Schedule: OFF', 'the schedule switch after Space');
  await page.keyboard.press(' ');
  await expectText(page, 'Schedule: ON', 'the schedule switch after a second Space');
  await tabTo(page, 'settings-start');
  await page.keyboard.press('Enter');
  await dialogShown(page, 'time-picker-hour');
  // The picker opens at the current time; Space on the period button gives the morning.
  if ((await textOf(page, 'time-picker-period')) === 'PM') {
    await tabTo(page, 'time-picker-period');
    await ringVisible(page, 'the period button');
    await page.keyboard.press(' ');
    await expectText(page, 'AM', 'the period after Space');
  }
  await tabTo(page, 'time-picker-hour');
  await ringVisible(page, 'the hour field');
  await focusSettled(page);
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('7');
  await tabTo(page, 'time-picker-minute');
  await focusSettled(page);
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('05');
  await page.keyboard.press('Enter');
  await byId(page, 'time-picker-hour').waitFor({ state: 'detached' });
  check(
    (await textOf(page, 'settings-start')) === '7:05 AM',
    `the start time reads ${await textOf(page, 'settings-start')} after typing 7:05`,
  );
  await tabTo(page, 'settings-end');
  await enterThenEscape(page, 'time-picker-hour');
  check((await textOf(page, 'settings-end')) === '06:00 PM', 'Escape changed the end time');

  // Sign out, then the login form: Enter on an empty form puts the focus on the first message.
  await tabTo(page, 'settings-logout');
  await page.keyboard.press('Enter');
  await byId(page, 'login-screen').waitFor();
  await tabTo(page, 'login-submit');
  await ringVisible(page, 'the login button');
  await page.keyboard.press('Enter');
  await expectText(page, 'Email field is required.', 'an empty login form');
  check(
    (await focusedId(page)) === 'login-email',
    `after a failed check the focus is on ${await focusedId(page)}, not the e-mail field`,
  );
  await ctx.screen(page, 'login-empty-by-keyboard');
  await page.keyboard.type(user.email);
  await page.keyboard.press('Enter');
  check(
    (await focusedId(page)) === 'login-password',
    `Enter in the e-mail field moved the focus to ${await focusedId(page)}`,
  );
  let mark = await messageMark(page);
  await page.keyboard.type('not-the-password');
  await page.keyboard.press('Enter');
  const refusal = await message(page, 'toast', mark);
  check(
    refusal === 'Wrong email or password.' || refusal === 'Wrong password provided for that user.',
    `a wrong password typed and entered shows "${refusal}"`,
  );
  await idle(page);
  await tabTo(page, 'login-password');
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(user.password);
  await page.keyboard.press('Enter');
  await homeShown(page);

  // Account deletion: Escape closes the dialog; Enter in its password field deletes.
  await tabTo(page, 'home-settings');
  await page.keyboard.press('Enter');
  await byId(page, 'settings-form').waitFor();
  await idle(page);
  await tabTo(page, 'settings-delete');
  await enterThenEscape(page, 'delete-dialog');
  await tabTo(page, 'settings-delete');
  await page.keyboard.press('Enter');
  await dialogShown(page, 'delete-dialog');
  await typeAt(page, 'delete-password', user.password);
  mark = await messageMark(page);
  await page.keyboard.press('Enter');
  const done = await message(page, 'notice-info', mark);
  check(done === 'Successfully Delete Account', `Enter in the deletion dialog shows "${done}"`);
  await byId(page, 'login-screen').waitFor();
  check(!(await ctx.stack.signIn(user.email, user.password)).ok, 'the account was not deleted');
});
