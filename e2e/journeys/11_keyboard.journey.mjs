// Keyboard only, after the address is opened: Tab moves between the controls, Enter and Space
// press them, Escape closes dialogs, Enter in a form's last field submits it; every control
// reached by Tab shows a focus ring of at least 3:1 against what lies around it.
import { expect, test } from '../fixtures.mjs';
import {
  button,
  byId,
  choiceBox,
  dialog,
  dialogShown,
  field,
  focusSettled,
  hasFocus,
  homeShown,
  idle,
  message,
  messageMark,
  newUser,
  openApp,
  PACIFIC_BEACH,
  settled,
  tabOf,
  tabTo,
  timePicker,
  heading,
} from '../lib/app.mjs';

const title =
  'keyboard only: registration, charts, settings, sign-out, sign-in, deletion by Tab and keys';

/** @param {string} css "rgb(r, g, b)" or "rgba(r, g, b, a)" */
function luminance(css) {
  // Takes the first three numbers, so an alpha value is dropped and the colour counts as opaque.
  // The channels must be written on the 0 to 255 scale.
  const [r, g, b] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
    const c = Number(v) / 255;
    // Undoes the sRGB curve: channels up to 10 (10 / 255 = 0.039) take the straight branch, 11 and
    // above the power branch. The grey rgb(118, 118, 118) gives 0.463, then about 0.181.
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** @param {string} a @param {string} b */
function contrast(a, b) {
  // Sorted brightest first, so the ratio is at least 1 whichever colour is passed first. White on
  // black gives 1.05 / 0.05 = 21; white on rgb(118, 118, 118) gives 1.05 / 0.231, about 4.54.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The focus ring around the focused control (on it or on the frame around a field) and the
 * colour behind the ring.
 * @param {import('@playwright/test').Page} page
 */
function focusRing(page) {
  // The callback runs inside the browser, where `luminance` and `contrast` do not exist; it
  // returns plain strings and the ratio is worked out on the test's side.
  return page.evaluate(() => {
    const focused = document.activeElement;
    // The focused element is tried before its parent, so its own outline wins when both have one.
    // An outline thinner than 2 px does not count as a ring.
    const owner = [focused, focused?.parentElement].find((el) => {
      if (!el) return false;
      const s = getComputedStyle(el);
      return s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2;
    });
    // Neither element has a ring: null lets the caller fail with a message that names the control.
    if (!owner) return null;
    // The search starts at the parent because an outline is normally drawn outside its element,
    // over what lies behind it. It climbs past fully transparent backgrounds and stops at the
    // first other one; if even the root paints nothing, white is taken, the usual page canvas.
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
  // Has to come before the destructuring below, which would throw on null without saying which
  // control failed. The cast there only informs the type checker.
  expect(ring, `${where}: the focused control shows no focus ring`).not.toBeNull();
  const { ring: colour, behind } = /** @type {NonNullable<typeof ring>} */ (ring);
  const ratio = contrast(colour, behind);
  // The unrounded ratio is compared and only the message rounds it, so 2.996 fails although it is
  // reported as 3.00.
  expect(
    ratio,
    `${where}: the focus ring ${colour} on ${behind} is ${ratio.toFixed(2)}:1`,
  ).toBeGreaterThanOrEqual(3);
}

/**
 * Tabs to a field and types into it.
 * @param {import('@playwright/test').Locator} target
 * @param {string} text
 */
async function typeAt(target, text) {
  // The keyboard types into whatever has the focus, so the Tab walk must end on the target first.
  // Nothing is cleared: text already in the field is not selected here.
  await tabTo(target);
  await target.page().keyboard.type(text);
}

/**
 * Opens a dialog from the focused control by Enter and, once it has settled, closes it by Escape.
 * @param {import('@playwright/test').Locator} shown the dialog, or something inside it
 */
async function enterThenEscape(shown) {
  const page = shown.page();
  await page.keyboard.press('Enter');
  await dialogShown(shown);
  await settled(page);
  await page.keyboard.press('Escape');
  // Counts elements in the document, so a dialog that is merely hidden would not pass.
  await expect(shown).toHaveCount(0);
}

/**
 * The keyboard focus is on `target`.
 * @param {import('@playwright/test').Locator} target
 * @param {string} after what the user did
 */
async function focusIsOn(target, after) {
  // Polled because the focus may move a moment after the key press, once the page has redrawn; a
  // single read could come too early.
  await expect
    .poll(() => hasFocus(target), { message: `${after}: the focus is not on ${target}` })
    .toBe(true);
}

// The steps share one page and one account and depend on their order: each begins on the screen
// the step before it left, up to the deletion of the account.
test(title, async ({ journey: ctx }) => {
  const page = await ctx.newPage({ geolocation: PACIFIC_BEACH });
  const user = newUser();
  // Locators look their element up at each use, so these can be made before the dialogs exist and
  // still work when a dialog is opened a second time.
  const beach = choiceBox(page, 'Beach');
  const delMar = dialog(page, 'Beaches').getByRole('menuitem', { name: 'Del Mar', exact: true });
  const picker = timePicker(page);
  const asked = dialog(page, 'Do you want to delete account?');

  await test.step('welcome: both ways on by Tab; Enter on the line opens the registration', async () => {
    await openApp(page, ctx.webUrl);
    await tabTo(button(page, 'Login'));
    await ringVisible(page, 'welcome "Login"');
    await ctx.screen(page, 'welcome-login-focused');
    await tabTo(page.getByRole('link', { name: 'New to here? Register now' }));
    await ringVisible(page, 'welcome "Register now"');
    // Key presses name no target: this one goes to the link that the last `tabTo` focused, not to
    // "Login", which was only checked for its ring.
    await page.keyboard.press('Enter');
    await expect(heading(page, 'Create an account')).toBeVisible();
  });

  await test.step('registration: the ability dialog by Enter, Space ticks, Escape keeps it', async () => {
    await typeAt(field(page, 'First Name'), user.firstName);
    await ringVisible(page, 'the first name field');
    await ctx.screen(page, 'register-field-focused');
    await typeAt(field(page, 'Last Name'), user.lastName);
    await typeAt(field(page, 'Email address'), user.email);
    await typeAt(field(page, 'Device ID'), user.deviceId);
    await tabTo(choiceBox(page, 'Ability'));
    await ringVisible(page, 'the ability box');
    await page.keyboard.press('Enter');
    const abilities = dialog(page, 'Select Ability');
    await dialogShown(abilities);
    const intermediate = abilities.getByRole('checkbox', { name: 'Intermediate', exact: true });
    await tabTo(intermediate);
    await ringVisible(page, 'a check box of the ability dialog');
    await page.keyboard.press(' ');
    await expect(intermediate).toBeChecked();
    await ctx.screen(page, 'register-ability-by-keyboard');
    await settled(page);
    await page.keyboard.press('Escape');
    await expect(abilities).toHaveCount(0);
    // Looks for the name within the box's text, so other wording around it does not matter.
    await expect(
      choiceBox(page, 'Ability'),
      'the ability box after Space and Escape',
    ).toContainText('Intermediate');
    await typeAt(field(page, 'Password'), user.password);
    await typeAt(field(page, 'Confirm password'), user.password);
    // The focus is still in the last field after typing, so this Enter submits the form without
    // the submit button being reached.
    await page.keyboard.press('Enter');
    await homeShown(page);
  });

  await test.step('charts: the list of beaches by Enter, Escape closes it, Space chooses, Space on the Home tab', async () => {
    await tabTo(tabOf(page, 'charts'));
    await ringVisible(page, 'the Charts tab');
    await ctx.screen(page, 'charts-tab-focused');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('group', { name: /^Surf is / })).toBeVisible();
    await tabTo(beach);
    await ringVisible(page, 'the beach box');
    // One entry stands for the whole list: once "Del Mar" is gone from the document, the list
    // counts as closed.
    await enterThenEscape(delMar);
    // The Enter that follows relies on this: it reopens the list without a new Tab walk, so the
    // focus must be back on the box.
    await focusIsOn(beach, 'Escape on the list of beaches');
    await page.keyboard.press('Enter');
    await dialogShown(delMar);
    await tabTo(delMar);
    await ringVisible(page, 'a beach in the list');
    await page.keyboard.press(' ');
    await expect(delMar, 'Space on a beach in the list did not choose it').toHaveCount(0, {
      timeout: 5000,
    });
    await expect(beach, 'the beach box after Space on Del Mar').toHaveText('Del Mar');
    // A tab takes Space as well as Enter, as a button does.
    await tabTo(tabOf(page, 'home'));
    await page.keyboard.press(' ');
    await homeShown(page);
  });

  await test.step('settings: a switch by Space, a time typed and entered, a picker closed by Escape', async () => {
    await tabTo(button(page, 'Settings'));
    await ringVisible(page, 'the settings icon');
    await page.keyboard.press('Enter');
    await expect(byId(page, 'settings-form')).toBeVisible();
    await idle(page);
    await tabTo(page.getByRole('switch', { name: 'Schedule', exact: true }));
    await ringVisible(page, 'the schedule switch');
    await ctx.screen(page, 'settings-switch-focused');
    await page.keyboard.press(' ');
    // Waiting for OFF between the two presses shows that each one took effect. The step needs a
    // schedule that starts on, and it leaves it on again.
    await expect(page.getByText('Schedule: OFF', { exact: true })).toBeVisible();
    await page.keyboard.press(' ');
    await expect(page.getByText('Schedule: ON', { exact: true })).toBeVisible();
    await tabTo(choiceBox(page, 'Start light'));
    await page.keyboard.press('Enter');
    await dialogShown(picker);
    // The picker opens at the current time; Space on the period button gives the morning.
    const period = picker.getByRole('button', { name: /^(AM|PM), switch to / });
    // Runs only when the picker opens in the afternoon: opened at 3:20 PM, it is switched to AM,
    // while at 9:20 AM there is nothing to switch. Left at PM, the typed time would not match the
    // 7:05 AM expected below.
    if ((await period.innerText()).trim() === 'PM') {
      await tabTo(period);
      await ringVisible(page, 'the period button');
      await page.keyboard.press(' ');
      await expect(period, 'the period after Space').toHaveText('AM');
    }
    await tabTo(field(picker, 'Hour'));
    await ringVisible(page, 'the hour field');
    await focusSettled(page);
    // Selects the hour already shown so that the 7 replaces it instead of being added to it; the
    // minute field is treated the same way.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('7');
    await tabTo(field(picker, 'Minute'));
    await focusSettled(page);
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('05');
    await page.keyboard.press('Enter');
    await expect(picker).toHaveCount(0);
    await expect(choiceBox(page, 'Start light'), 'the start time after typing 7:05').toHaveText(
      '7:05 AM',
    );
    await tabTo(choiceBox(page, 'End light'));
    await enterThenEscape(picker);
    // The journey never sets this time, so it must still be the one the account began with; the
    // picker opening at another time must not change it.
    await expect(choiceBox(page, 'End light'), 'the end time after Escape').toHaveText('06:00 PM');
  });

  await test.step('sign out; Enter on an empty login form puts the focus on the first message', async () => {
    await tabTo(button(page, 'Logout'));
    await page.keyboard.press('Enter');
    await expect(heading(page, 'Hello, Welcome back')).toBeVisible();
    await tabTo(button(page, 'Login'));
    await ringVisible(page, 'the login button');
    await page.keyboard.press('Enter');
    await expect(page.getByText('Email field is required.', { exact: true })).toBeVisible();
    await focusIsOn(field(page, 'Email address'), 'a failed check');
    await ctx.screen(page, 'login-empty-by-keyboard');
    // Typed without a Tab walk, which works because the failed check has just put the focus in
    // this field. The password below likewise relies on Enter having moved the focus on.
    await page.keyboard.type(user.email);
    await page.keyboard.press('Enter');
    await focusIsOn(field(page, 'Password'), 'Enter in the e-mail field');
    // Taken before the Enter that brings the refusal, so that a toast shown at once still comes
    // after the mark.
    const mark = await messageMark(page);
    await page.keyboard.type('not-the-password');
    await page.keyboard.press('Enter');
    const refusal = await message(page, 'toast', mark);
    // Either wording passes, but the toast must equal one of them in full.
    expect(['Wrong email or password.', 'Wrong password provided for that user.']).toContain(
      refusal,
    );
    await idle(page);
    await tabTo(field(page, 'Password'));
    // Replaces whatever the refused attempt left in the field, so the right password is not
    // appended to the wrong one.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(user.password);
    await page.keyboard.press('Enter');
    await homeShown(page);
  });

  await test.step('account deletion: Escape closes the dialog; Enter in its password deletes', async () => {
    await tabTo(button(page, 'Settings'));
    await page.keyboard.press('Enter');
    await expect(byId(page, 'settings-form')).toBeVisible();
    await idle(page);
    await tabTo(button(page, 'Delete Account'));
    await enterThenEscape(asked);
    // Tabs to the button afresh, so this step does not depend on where Escape left the focus.
    await tabTo(button(page, 'Delete Account'));
    await page.keyboard.press('Enter');
    await dialogShown(asked);
    await typeAt(field(asked, 'Password'), user.password);
    const mark = await messageMark(page);
    await page.keyboard.press('Enter');
    const done = await message(page, 'notice-info', mark);
    expect(done, 'Enter in the deletion dialog').toBe('Successfully Delete Account');
    await expect(heading(page, 'Hello, Welcome back')).toBeVisible();
    // Asks the stack directly, since the login screen alone would also appear after a plain
    // sign-out. The same password signed in earlier in the journey, so a refusal here does not
    // come from a mistyped one.
    expect((await ctx.stack.signIn(user.email, user.password)).ok, 'the account was deleted').toBe(
      false,
    );
  });
});
