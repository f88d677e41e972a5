// Steps a user takes in the app, by testID, role or text, shared by the journeys.
import { check } from './harness.mjs';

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

/**
 * @param {import('@playwright/test').Page} page
 * @param {string} id
 */
// A string test id is matched whole.
export const byId = (page, id) => page.getByTestId(id);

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
 * The input of a field whose testID sits on the input itself or on a box around it.
 * @param {import('@playwright/test').Page} page
 * @param {string} id
 */
export function inputOf(page, id) {
  return byId(page, id)
    .locator('xpath=self::input | self::textarea | .//input | .//textarea')
    .first();
}

/**
 * Replaces a field's text the way a person does: press the field, select what it holds with the
 * keyboard, type the new text.
 * @param {import('@playwright/test').Page} page
 * @param {string} id
 * @param {string} text
 */
export async function typeInto(page, id, text) {
  await press(inputOf(page, id));
  await focusSettled(page);
  await page.keyboard.press('ControlOrMeta+A');
  if (text) await page.keyboard.type(text);
  else await page.keyboard.press('Backspace');
}

/**
 * Waits until a dialog is shown and holds the focus, as a person waits for it to have appeared
 * before using it (whether it holds the focus the moment it appears is `pressForDialog`'s check).
 * @param {import('@playwright/test').Page} page
 * @param {string} id a testID inside the dialog
 */
export async function dialogShown(page, id) {
  await byId(page, id).waitFor();
  await page.waitForFunction(() => document.activeElement?.closest('[aria-modal="true"]') != null);
}

/**
 * Presses `opener` and tells whether the dialog it opens held the focus at the moment it finished
 * appearing, so that keys typed right then go into it.
 * @param {import('@playwright/test').Page} page
 * @param {string} opener
 */
export async function pressForDialog(page, opener) {
  // Read at the end of the fade-in's dispatch, after the app's own handlers have run.
  const focused = page.evaluate(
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
  await press(byId(page, opener));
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
 * The value of a field by testID (input itself or a box around it).
 * @param {import('@playwright/test').Page} page
 * @param {string} id
 */
export function valueOf(page, id) {
  return inputOf(page, id).inputValue();
}

/**
 * Waits until the loading overlay is gone (it may not have shown at all).
 * @param {import('@playwright/test').Page} page
 * @param {number} [timeout]
 */
export async function idle(page, timeout = 20000) {
  await byId(page, 'loading-overlay').waitFor({ state: 'detached', timeout });
}

/**
 * Every toast, notice and loading overlay the page has shown so far, in order, with how long
 * each stayed (end null: still shown).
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
  await byId(page, 'splash-screen').waitFor({ state: 'visible', timeout: 20000 });
  const shownAt = Date.now();
  await hooks.onSplash?.();
  await byId(page, 'splash-screen').waitFor({ state: 'detached', timeout: 20000 });
  return Date.now() - shownAt;
}

/**
 * Fills the registration form and presses "Create account".
 * @param {import('@playwright/test').Page} page
 * @param {User} user
 * @param {{ beforeSubmit?: () => Promise<void> }} [hooks]
 */
export async function fillRegistration(page, user, hooks = {}) {
  await byId(page, 'register-screen').waitFor();
  await typeInto(page, 'register-first-name', user.firstName);
  await typeInto(page, 'register-last-name', user.lastName);
  await typeInto(page, 'register-email', user.email);
  await typeInto(page, 'register-device-id', user.deviceId);
  if (user.ability !== 'Beginner') {
    await press(byId(page, 'register-ability'));
    await dialogShown(page, 'register-ability-dialog');
    await press(byId(page, `register-ability-option-${user.ability}`));
    await press(byId(page, 'register-ability-dialog-select'));
    await byId(page, 'register-ability-dialog').waitFor({ state: 'detached' });
  }
  await typeInto(page, 'register-password', user.password);
  await typeInto(page, 'register-confirm-password', user.password);
  await hooks.beforeSubmit?.();
  await press(byId(page, 'register-submit'));
}

/**
 * From a fresh browser: splash, welcome, registration, home.
 * @param {import('@playwright/test').Page} page
 * @param {string} url
 * @param {User} user
 */
export async function registerFromStart(page, url, user) {
  await openApp(page, url);
  await press(byId(page, 'welcome-register'));
  await fillRegistration(page, user);
  await homeShown(page);
}

/**
 * Waits for the home tab with its data drawn.
 * @param {import('@playwright/test').Page} page
 */
export async function homeShown(page, timeout = 20000) {
  await byId(page, 'home-page').waitFor({ state: 'visible', timeout });
  await idle(page);
  await page.getByText('Surf condition', { exact: true }).waitFor({ timeout });
}

/**
 * Signs in from the login screen.
 * @param {import('@playwright/test').Page} page
 * @param {string} email
 * @param {string} password
 */
export async function login(page, email, password) {
  await byId(page, 'login-screen').waitFor();
  await typeInto(page, 'login-email', email);
  await typeInto(page, 'login-password', password);
  await press(byId(page, 'login-submit'));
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
 * Opens one of the bottom bar's tabs.
 * @param {import('@playwright/test').Page} page
 * @param {'home' | 'charts' | 'map'} tab
 */
export async function openTab(page, tab) {
  await press(byId(page, `tab-${tab}`));
  await byId(page, `${tab}-page`).waitFor({ state: 'visible' });
  await idle(page);
}

/**
 * The visible text of an element by testID, trimmed.
 * @param {import('@playwright/test').Page} page
 * @param {string} id
 */
export async function textOf(page, id) {
  return (await byId(page, id).innerText()).trim();
}

/**
 * Fails with what the screen shows instead when the text is missing.
 * @param {import('@playwright/test').Page} page
 * @param {string | RegExp} text
 * @param {string} where
 */
export async function expectText(page, text, where, timeout = 10000) {
  try {
    await page
      .getByText(text, typeof text === 'string' ? { exact: true } : {})
      .first()
      .waitFor({
        state: 'visible',
        timeout,
      });
  } catch {
    const shown = (await page.locator('body').innerText()).replace(/\s+/g, ' ').slice(0, 400);
    check(false, `${where}: expected "${text}" on screen; it shows: ${shown}`);
  }
}

/**
 * Opens the settings screen from the home page and waits for its form.
 * @param {import('@playwright/test').Page} page
 */
export async function openSettings(page) {
  await press(byId(page, 'home-settings'));
  await byId(page, 'settings-screen').waitFor();
  await idle(page);
  await byId(page, 'settings-form').waitFor();
}

/**
 * Picks one entry in a selection dialog opened by `opener`, then presses "Select".
 * @param {import('@playwright/test').Page} page
 * @param {string} opener testID of the box that opens the dialog
 * @param {string} entry
 */
export async function chooseInDialog(page, opener, entry) {
  await press(byId(page, opener));
  await dialogShown(page, 'settings-dialog');
  await press(byId(page, `settings-option-${entry}`));
  await press(byId(page, 'settings-dialog-select'));
  await byId(page, 'settings-dialog').waitFor({ state: 'detached' });
}

/**
 * Sets a time in the web time picker opened by `opener` ("settings-start" / "settings-end").
 * @param {import('@playwright/test').Page} page
 * @param {string} opener
 * @param {{ hour: number, minute: number, pm: boolean }} time on the 12-hour clock
 * @param {{ hurried?: boolean }} [options] hurried: the hour field is pressed as soon as it shows,
 *   before the dialog has settled
 */
export async function pickTime(page, opener, { hour, minute, pm }, { hurried = false } = {}) {
  await press(byId(page, opener));
  if (hurried) await byId(page, 'time-picker-hour').waitFor();
  else await dialogShown(page, 'time-picker-hour');
  await typeInto(page, 'time-picker-hour', String(hour));
  await typeInto(page, 'time-picker-minute', String(minute).padStart(2, '0'));
  const period = byId(page, 'time-picker-period');
  const shownPm = (await period.innerText()).trim() === 'PM';
  if (shownPm !== pm) await press(period);
  await press(byId(page, 'time-picker-ok'));
  await byId(page, 'time-picker-hour').waitFor({ state: 'detached' });
}

/**
 * The computed background colour of an element, as "rgb(r, g, b)".
 * @param {import('@playwright/test').Page} page
 * @param {string} id
 */
export async function backgroundOf(page, id) {
  return byId(page, id).evaluate((el) => getComputedStyle(el).backgroundColor);
}

/** "rgb(r, g, b)" of an 0xAARRGGBB colour. */
export function rgb(/** @type {number} */ argb) {
  return `rgb(${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255})`;
}

/**
 * Whether a switch is on; react-native-web puts the testID on a box around its checkbox.
 * @param {import('@playwright/test').Page} page
 * @param {string} id
 */
export async function switchOn(page, id) {
  const el = byId(page, id);
  const input = (await el.evaluate((n) => n.tagName === 'INPUT'))
    ? el
    : el.locator('input').first();
  return input.isChecked();
}

/**
 * The testID of the element that has the keyboard focus, or of the nearest box around it.
 * @param {import('@playwright/test').Page} page
 */
export function focusedId(page) {
  return page.evaluate(
    () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
  );
}

/**
 * Presses Tab until the control with this testID has the focus, as a keyboard user does; fails
 * when it is not reached within `limit` presses.
 * @param {import('@playwright/test').Page} page
 * @param {string} id
 * @param {{ limit?: number, back?: boolean }} [options]
 */
export async function tabTo(page, id, { limit = 40, back = false } = {}) {
  /** @type {(string | null)[]} */
  const passed = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focusedId(page);
    if (now === id) return;
    passed.push(now);
  }
  check(false, `Tab never reached ${id}; it went through ${passed.join(', ')}`);
}

/**
 * The path of the page's address ("/login_screen").
 * @param {import('@playwright/test').Page} page
 */
export function pathOf(page) {
  return new URL(page.url()).pathname;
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
