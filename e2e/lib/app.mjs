// Steps a user takes in the app, shared by the journeys. Controls are found as a person finds
// them, by role and name; a test ID only marks what has no name of its own (a screen's frame, the
// loading overlay, the map's canvas).
import { expect } from '@playwright/test';

export const SPLASH_MS = 3000;
export const PACIFIC_BEACH = { latitude: 32.8, longitude: -117.26 };

let serial = 0;

/** A new user's details; the e-mail and device ID are unique within the run. */
export function newUser(overrides = {}) {
  serial += 1;
  const tag = `${Date.now().toString(36)}${serial}`;
  return {
    firstName: 'Kai',
    lastName: 'Nalu',
    email: `kai.${tag}@example.com`,
    deviceId: `LAMP-${tag.toUpperCase()}`,
    password: 'swell-123',
    ability: 'Beginner',
    ...overrides,
  };
}

/** @typedef {ReturnType<typeof newUser>} User */
/** @typedef {import('@playwright/test').Page | import('@playwright/test').Locator} Scope */

/**
 * @param {import('@playwright/test').Page} page
 * @param {string} id
 */
// A string test id is matched whole.
export const byId = (page, id) => page.getByTestId(id);

/**
 * A text field by its label.
 * @param {Scope} scope the page, or a dialog when the screen behind it has a field of that name
 * @param {string} label
 */
export const field = (scope, label) => scope.getByRole('textbox', { name: label, exact: true });

/**
 * A button by its whole name.
 * @param {Scope} scope
 * @param {string} name
 */
export const button = (scope, name) => scope.getByRole('button', { name, exact: true });

/**
 * A heading by its whole text: how a person tells which screen is shown.
 * @param {Scope} scope
 * @param {string} name
 */
export const heading = (scope, name) => scope.getByRole('heading', { name, exact: true });

/**
 * A dialog by its title.
 * @param {import('@playwright/test').Page} page
 * @param {string} title
 */
export const dialog = (page, title) => page.getByRole('dialog', { name: title, exact: true });

/**
 * A value the page shows under its label, e.g. the home page's "Device ID" row: the group named
 * "<label>: <value>", holding the value as text.
 * @param {Scope} scope
 * @param {string} label
 * @param {string} value
 */
export const labelled = (scope, label, value) =>
  scope
    .getByRole('group', { name: `${label}: ${value}`, exact: true })
    .getByText(value, { exact: true });

/** @param {string} text */
const literal = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A box that shows a value and opens a chooser when pressed: named "<label>: <value>", e.g.
 * "Ability: Beginner", "Start light: 06:00 AM", "Beach: Del Mar" (the colour's box reads "Color : Red").
 * @param {Scope} scope
 * @param {string} label
 */
export const choiceBox = (scope, label) =>
  scope.getByRole('button', { name: new RegExp(`^${literal(label)} ?: `) });

/**
 * A tab of the bottom bar.
 * @param {import('@playwright/test').Page} page
 * @param {'home' | 'charts' | 'map'} tab
 */
export const tabOf = (page, tab) =>
  page.getByRole('tab', { name: tab[0].toUpperCase() + tab.slice(1), exact: true });

/** @type {WeakMap<import('@playwright/test').Page, Promise<boolean>>} */
const touchPages = new WeakMap();

/**
 * Whether the page's browser is a touch phone; asked once per page.
 * @param {import('@playwright/test').Page} page
 */
export function isTouch(page) {
  let touch = touchPages.get(page);
  if (!touch) {
    touch = page.evaluate(() => navigator.maxTouchPoints > 0);
    touchPages.set(page, touch);
  }
  return touch;
}

/**
 * Presses a control as the project's user would: a tap on a phone, a mouse click on a desktop.
 * @param {import('@playwright/test').Locator} target
 */
export async function press(target) {
  if (await isTouch(target.page())) await target.tap();
  else await target.click();
}

/**
 * Replaces a field's text the way a person does: press the field, select what it holds with the
 * keyboard, type the new text.
 * @param {import('@playwright/test').Locator} input
 * @param {string} text
 */
export async function typeInto(input, text) {
  const page = input.page();
  await press(input);
  await focusSettled(page);
  await page.keyboard.press('ControlOrMeta+A');
  if (text) await page.keyboard.type(text);
  else await page.keyboard.press('Backspace');
}

/**
 * Waits until a dialog is shown and holds the focus, as a person waits for it to have appeared
 * before using it (whether it holds the focus the moment it appears is `pressForDialog`'s check).
 * @param {import('@playwright/test').Locator} shown the dialog, or something inside it
 */
export async function dialogShown(shown) {
  await expect(shown).toBeVisible();
  await shown
    .page()
    .waitForFunction(() => document.activeElement?.closest('[aria-modal="true"]') != null);
}

/**
 * Presses `opener` and tells whether the dialog it opens held the focus at the moment it finished
 * appearing, so that keys typed right then go into it.
 * @param {import('@playwright/test').Locator} opener
 */
export async function pressForDialog(opener) {
  // Read at the end of the fade-in's dispatch, after the app's own handlers have run.
  const focused = opener.page().evaluate(
    () =>
      new Promise((done) => {
        const seen = () => {
          const dialog = document.querySelector('[aria-modal="true"]');
          if (!dialog) return;
          window.removeEventListener('animationend', seen);
          done(dialog.contains(document.activeElement));
        };
        window.addEventListener('animationend', seen);
      }),
  );
  await press(opener);
  return focused;
}

/**
 * Waits for what a field does on focus. One that selects its text on focus does so on a timer; a
 * person's pause lets it run first, while keys typed at once can have the selection land between
 * two of them, and the first is lost.
 * @param {import('@playwright/test').Page} page
 */
export async function focusSettled(page) {
  await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
}

/**
 * Waits until the loading overlay is gone (it may not have shown at all).
 * @param {import('@playwright/test').Page} page
 * @param {number} [timeout]
 */
export async function idle(page, timeout = 20000) {
  await expect(byId(page, 'loading-overlay')).toHaveCount(0, { timeout });
}

/**
 * Every toast, notice and loading overlay the page has shown so far, in order, with how long
 * each stayed (end null: still shown). A toast can be gone before a look at the screen finds it;
 * this record keeps it.
 * @param {import('@playwright/test').Page} page
 * @returns {Promise<{ id: string, text: string, start: number, end: number | null }[]>}
 */
export function messages(page) {
  return page.evaluate(() => /** @type {any} */ (window).__messages ?? []);
}

/**
 * How many messages the page has shown so far; pass it to `message` to wait for a later one.
 * @param {import('@playwright/test').Page} page
 */
export async function messageMark(page) {
  return (await messages(page)).length;
}

/**
 * Waits for a toast or notice shown after `since` (a messageMark) and returns its text, however
 * briefly it stayed. A notice's text is read without its icon ("Success: …" label stripped).
 * @param {import('@playwright/test').Page} page
 * @param {string} id 'toast' or 'notice-success' | 'notice-info' | 'notice-error'
 * @param {number} [since]
 */
export async function message(page, id, since = 0, timeout = 15000) {
  const handle = await page.waitForFunction(
    ([wanted, from]) => {
      const list = /** @type {any[]} */ (/** @type {any} */ (window).__messages ?? []);
      return list.slice(/** @type {number} */ (from)).find((m) => m.id === wanted) ?? false;
    },
    [id, since],
    { timeout, polling: 50 },
  );
  const entry = /** @type {{ text: string }} */ (await handle.jsonValue());
  return entry.text.replace(/^(Success|Information|Error): /, '');
}

/**
 * Opens the app and waits for the splash screen; returns when the splash has been replaced.
 * @param {import('@playwright/test').Page} page
 * @param {string} url
 * @param {{ onSplash?: () => Promise<void> }} [hooks]
 */
export async function openApp(page, url, hooks = {}) {
  await page.goto(url);
  await expect(byId(page, 'splash-screen')).toBeVisible({ timeout: 20000 });
  const shownAt = Date.now();
  await hooks.onSplash?.();
  await expect(byId(page, 'splash-screen')).toHaveCount(0, { timeout: 20000 });
  return Date.now() - shownAt;
}

/**
 * Fills the registration form and presses "Create account".
 * @param {import('@playwright/test').Page} page
 * @param {User} user
 * @param {{ beforeSubmit?: () => Promise<void> }} [hooks]
 */
export async function fillRegistration(page, user, hooks = {}) {
  await expect(heading(page, 'Create an account')).toBeVisible();
  await typeInto(field(page, 'First Name'), user.firstName);
  await typeInto(field(page, 'Last Name'), user.lastName);
  await typeInto(field(page, 'Email address'), user.email);
  await typeInto(field(page, 'Device ID'), user.deviceId);
  if (user.ability !== 'Beginner') {
    await press(choiceBox(page, 'Ability'));
    const chooser = dialog(page, 'Select Ability');
    await dialogShown(chooser);
    await press(chooser.getByRole('checkbox', { name: user.ability, exact: true }));
    await press(button(chooser, 'Select'));
    await expect(chooser).toHaveCount(0);
    await expect(choiceBox(page, 'Ability')).toHaveText(user.ability);
  }
  await typeInto(field(page, 'Password'), user.password);
  await typeInto(field(page, 'Confirm password'), user.password);
  await hooks.beforeSubmit?.();
  await press(button(page, 'Create account'));
}

/**
 * From a fresh browser: splash, welcome, registration, home.
 * @param {import('@playwright/test').Page} page
 * @param {string} url
 * @param {User} user
 */
export async function registerFromStart(page, url, user) {
  await openApp(page, url);
  await press(page.getByRole('link', { name: 'New to here? Register now' }));
  await fillRegistration(page, user);
  await homeShown(page);
}

/**
 * Waits for the home tab with its data drawn and in front: after a start the home is drawn
 * beneath the splash art, which counts as visible to a locator but not to the user.
 * @param {import('@playwright/test').Page} page
 */
export async function homeShown(page, timeout = 20000) {
  await expect(byId(page, 'home-page')).toBeVisible({ timeout });
  await expect(byId(page, 'splash-screen')).toHaveCount(0, { timeout });
  await idle(page);
  await expect(heading(page, 'Surf condition')).toBeVisible({
    timeout,
  });
}

/**
 * Signs in from the login screen.
 * @param {import('@playwright/test').Page} page
 * @param {string} email
 * @param {string} password
 */
export async function login(page, email, password) {
  await expect(heading(page, 'Hello, Welcome back')).toBeVisible();
  await typeInto(field(page, 'Email address'), email);
  await typeInto(field(page, 'Password'), password);
  await press(button(page, 'Login'));
}

/**
 * Waits for the MapLibre map on the map tab to have its style and sources in and to stand still.
 * @param {import('@playwright/test').Page} page
 */
export async function mapSettled(page) {
  await page.waitForFunction(
    () => {
      /** @type {any} */
      const host = document.querySelector('[data-testid="map-canvas-host"]');
      return host?.spotMap && host.spotMap.loaded() && !host.spotMap.isMoving();
    },
    null,
    { timeout: 20000 },
  );
}

/**
 * Marks the page's map canvas, for `sameMapCanvas` to tell it from one built later.
 * @param {import('@playwright/test').Page} page
 * @returns {Promise<string>} the canvas's drawing size, "width x height" in pixels
 */
export function markMapCanvas(page) {
  return page.evaluate(() => {
    const canvas = /** @type {any} */ (document.querySelector('.maplibregl-canvas'));
    canvas.__marked = true;
    return `${canvas.width}x${canvas.height}`;
  });
}

/**
 * Whether the page holds one map canvas, the one `markMapCanvas` marked.
 * @param {import('@playwright/test').Page} page
 */
export function sameMapCanvas(page) {
  return page.evaluate(() => {
    const canvases = document.querySelectorAll('.maplibregl-canvas');
    return canvases.length === 1 && /** @type {any} */ (canvases[0]).__marked === true;
  });
}

/**
 * Opens one of the bottom bar's tabs.
 * @param {import('@playwright/test').Page} page
 * @param {'home' | 'charts' | 'map'} tab
 */
export async function openTab(page, tab) {
  await press(tabOf(page, tab));
  await expect(tabOf(page, tab)).toHaveAttribute('aria-selected', 'true');
  await expect(byId(page, `${tab}-page`)).toBeVisible();
  await idle(page);
}

/**
 * Opens the settings screen from the home page and waits for its form.
 * @param {import('@playwright/test').Page} page
 */
export async function openSettings(page) {
  await press(button(page, 'Settings'));
  await expect(heading(page, 'Settings')).toBeVisible();
  await idle(page);
  await expect(byId(page, 'settings-form')).toBeVisible();
}

/**
 * Picks one entry in a chooser dialog opened by `opener`, then presses "Select".
 * @param {import('@playwright/test').Page} page
 * @param {string} label the box's label ("Location", "Ability", "Color")
 * @param {string} entry
 */
export async function chooseInDialog(page, label, entry) {
  await press(choiceBox(page, label));
  const chooser = dialog(page, `Select ${label}`);
  await dialogShown(chooser);
  await press(chooser.getByRole('checkbox', { name: entry, exact: true }));
  await press(button(chooser, 'Select'));
  await expect(chooser).toHaveCount(0);
}

/**
 * The time picker's dialog.
 * @param {import('@playwright/test').Page} page
 */
export const timePicker = (page) => dialog(page, 'Pick a time');

/**
 * Sets a time in the web time picker opened by the box `label` ("Start light" / "End light").
 * @param {import('@playwright/test').Page} page
 * @param {string} label
 * @param {{ hour: number, minute: number, pm: boolean }} time on the 12-hour clock
 * @param {{ hurried?: boolean }} [options] hurried: the hour field is pressed as soon as it shows,
 *   before the dialog has settled
 */
export async function pickTime(page, label, { hour, minute, pm }, { hurried = false } = {}) {
  await press(choiceBox(page, label));
  const picker = timePicker(page);
  if (hurried) await expect(field(picker, 'Hour')).toBeVisible();
  else await dialogShown(picker);
  await typeInto(field(picker, 'Hour'), String(hour));
  await typeInto(field(picker, 'Minute'), String(minute).padStart(2, '0'));
  const period = picker.getByRole('button', { name: /^(AM|PM), switch to / });
  if ((await period.innerText()).trim() !== (pm ? 'PM' : 'AM')) {
    await press(period);
    await expect(period).toHaveText(pm ? 'PM' : 'AM');
  }
  await press(button(picker, 'OK'));
  await expect(picker).toHaveCount(0);
}

/** "rgb(r, g, b)" of an 0xAARRGGBB colour. */
export function rgb(/** @type {number} */ argb) {
  return `rgb(${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255})`;
}

/**
 * Whether the control holds the keyboard focus (itself, or a field inside its frame).
 * @param {import('@playwright/test').Locator} target
 */
export function hasFocus(target) {
  return target.evaluate((el) => el.contains(document.activeElement));
}

/**
 * The name a person hears for the focused control, for messages about where the focus went.
 * @param {import('@playwright/test').Page} page
 */
function focusedName(page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return '(nothing)';
    return el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 40) || el.tagName;
  });
}

/**
 * Presses Tab until `target` has the focus, as a keyboard user does; fails when it is not
 * reached within `limit` presses.
 * @param {import('@playwright/test').Locator} target
 * @param {{ limit?: number, back?: boolean }} [options]
 */
export async function tabTo(target, { limit = 40, back = false } = {}) {
  const page = target.page();
  await expect(target).toBeVisible();
  /** @type {string[]} */
  const passed = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (await hasFocus(target)) return;
    passed.push(await focusedName(page));
  }
  throw new Error(`Tab never reached ${target}; it went through ${passed.join(', ')}`);
}

/**
 * Waits until no animation runs: a dialog takes the keyboard (Tab, Escape) once its fade ends.
 * @param {import('@playwright/test').Page} page
 */
export async function settled(page) {
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), null, {
      timeout: 3000,
    })
    .catch(() => undefined);
}

/**
 * Pulls the page down from `from` (a finger on a phone, the mouse held down on a desktop) and
 * lets go past the mark, as a person refreshes a page.
 * @param {import('@playwright/test').Locator} from where the pull starts
 */
export async function pullToRefresh(from, distance = 220) {
  const page = from.page();
  const box = await from.boundingBox();
  if (!box) throw new Error('pullToRefresh: the starting element is not shown');
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + Math.min(box.height / 2, 12));
  const steps = 12;
  if (await isTouch(page)) {
    // Playwright's touchscreen only taps; the browser's own input pipeline takes a drag.
    const cdp = await page.context().newCDPSession(page);
    const touch = (
      /** @type {'touchStart' | 'touchMove' | 'touchEnd'} */ type,
      /** @type {number} */ ty,
    ) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: ty }],
      });
    await touch('touchStart', y);
    for (let i = 1; i <= steps; i++) await touch('touchMove', y + (distance * i) / steps);
    await touch('touchEnd', y + distance);
    await cdp.detach();
  } else {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + distance, { steps });
    await page.mouse.up();
  }
}
