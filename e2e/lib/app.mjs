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
 * @param {import('playwright-core').Page} page
 * @param {string} id
 */
export const byId = (page, id) => page.getByTestId(id, { exact: true });

/**
 * Types into a field whose testID sits on the input itself or on a box around it.
 * @param {import('playwright-core').Page} page
 * @param {string} id
 * @param {string} text
 */
export async function fill(page, id, text) {
  const el = byId(page, id);
  const tag = await el.evaluate((node) => node.tagName.toLowerCase());
  const input = tag === 'input' || tag === 'textarea' ? el : el.locator('input, textarea').first();
  await input.fill(text);
}

/**
 * The value of a field by testID (input itself or a box around it).
 * @param {import('playwright-core').Page} page
 * @param {string} id
 */
export async function valueOf(page, id) {
  const el = byId(page, id);
  const tag = await el.evaluate((node) => node.tagName.toLowerCase());
  const input = tag === 'input' || tag === 'textarea' ? el : el.locator('input, textarea').first();
  return input.inputValue();
}

/**
 * Waits until the loading overlay is gone (it may not have shown at all).
 * @param {import('playwright-core').Page} page
 * @param {number} [timeout]
 */
export async function idle(page, timeout = 20000) {
  await byId(page, 'loading-overlay').waitFor({ state: 'detached', timeout });
}

/**
 * Every toast, notice and loading overlay the page has shown so far, in order, with how long
 * each stayed (end null: still shown).
 * @param {import('playwright-core').Page} page
 * @returns {Promise<{ id: string, text: string, start: number, end: number | null }[]>}
 */
export function messages(page) {
  return page.evaluate(() => /** @type {any} */ (window).__messages ?? []);
}

/**
 * How many messages the page has shown so far; pass it to `message` to wait for a later one.
 * @param {import('playwright-core').Page} page
 */
export async function messageMark(page) {
  return (await messages(page)).length;
}

/**
 * Waits for a toast or notice shown after `since` (a messageMark) and returns its text, however
 * briefly it stayed. A notice's text is read without its icon ("Success: …" label stripped).
 * @param {import('playwright-core').Page} page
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
 * @param {import('playwright-core').Page} page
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
 * @param {import('playwright-core').Page} page
 * @param {User} user
 * @param {{ beforeSubmit?: () => Promise<void> }} [hooks]
 */
export async function fillRegistration(page, user, hooks = {}) {
  await byId(page, 'register-screen').waitFor();
  await fill(page, 'register-first-name', user.firstName);
  await fill(page, 'register-last-name', user.lastName);
  await fill(page, 'register-email', user.email);
  await fill(page, 'register-device-id', user.deviceId);
  if (user.ability !== 'Beginner') {
    await byId(page, 'register-ability').click();
    await byId(page, 'register-ability-dialog').waitFor();
    await byId(page, `register-ability-option-${user.ability}`).click();
    await byId(page, 'register-ability-dialog-select').click();
    await byId(page, 'register-ability-dialog').waitFor({ state: 'detached' });
  }
  await fill(page, 'register-password', user.password);
  await fill(page, 'register-confirm-password', user.password);
  await hooks.beforeSubmit?.();
  await byId(page, 'register-submit').click();
}

/**
 * From a fresh browser: splash, welcome, registration, home.
 * @param {import('playwright-core').Page} page
 * @param {string} url
 * @param {User} user
 */
export async function registerFromStart(page, url, user) {
  await openApp(page, url);
  await byId(page, 'welcome-register').click();
  await fillRegistration(page, user);
  await homeShown(page);
}

/**
 * Waits for the home tab with its data drawn.
 * @param {import('playwright-core').Page} page
 */
export async function homeShown(page, timeout = 20000) {
  await byId(page, 'home-page').waitFor({ state: 'visible', timeout });
  await idle(page);
  await page.getByText('Surf condition', { exact: true }).waitFor({ timeout });
}

/**
 * Signs in from the login screen.
 * @param {import('playwright-core').Page} page
 * @param {string} email
 * @param {string} password
 */
export async function login(page, email, password) {
  await byId(page, 'login-screen').waitFor();
  await fill(page, 'login-email', email);
  await fill(page, 'login-password', password);
  await byId(page, 'login-submit').click();
}

/**
 * Opens one of the bottom bar's tabs.
 * @param {import('playwright-core').Page} page
 * @param {'home' | 'charts' | 'map'} tab
 */
export async function openTab(page, tab) {
  await byId(page, `tab-${tab}`).click();
  await byId(page, `${tab}-page`).waitFor({ state: 'visible' });
  await idle(page);
}

/**
 * The visible text of an element by testID, trimmed.
 * @param {import('playwright-core').Page} page
 * @param {string} id
 */
export async function textOf(page, id) {
  return (await byId(page, id).innerText()).trim();
}

/**
 * Fails with what the screen shows instead when the text is missing.
 * @param {import('playwright-core').Page} page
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
 * @param {import('playwright-core').Page} page
 */
export async function openSettings(page) {
  await byId(page, 'home-settings').click();
  await byId(page, 'settings-screen').waitFor();
  await idle(page);
  await byId(page, 'settings-form').waitFor();
}

/**
 * Picks one entry in a selection dialog opened by `opener`, then presses "Select".
 * @param {import('playwright-core').Page} page
 * @param {string} opener testID of the box that opens the dialog
 * @param {string} entry
 */
export async function chooseInDialog(page, opener, entry) {
  await byId(page, opener).click();
  await byId(page, 'settings-dialog').waitFor();
  await byId(page, `settings-option-${entry}`).click();
  await byId(page, 'settings-dialog-select').click();
  await byId(page, 'settings-dialog').waitFor({ state: 'detached' });
}

/**
 * Sets a time in the web time picker opened by `opener` ("settings-start" / "settings-end").
 * @param {import('playwright-core').Page} page
 * @param {string} opener
 * @param {{ hour: number, minute: number, pm: boolean }} time on the 12-hour clock
 */
export async function pickTime(page, opener, { hour, minute, pm }) {
  await byId(page, opener).click();
  await byId(page, 'time-picker-hour').waitFor();
  await byId(page, 'time-picker-hour').fill(String(hour));
  await byId(page, 'time-picker-minute').fill(String(minute).padStart(2, '0'));
  const period = byId(page, 'time-picker-period');
  const shownPm = (await period.innerText()).trim() === 'PM';
  if (shownPm !== pm) await period.click();
  await byId(page, 'time-picker-ok').click();
  await byId(page, 'time-picker-hour').waitFor({ state: 'detached' });
}

/**
 * The computed background colour of an element, as "rgb(r, g, b)".
 * @param {import('playwright-core').Page} page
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
 * @param {import('playwright-core').Page} page
 * @param {string} id
 */
export async function switchOn(page, id) {
  const el = byId(page, id);
  const input = (await el.evaluate((n) => n.tagName === 'INPUT'))
    ? el
    : el.locator('input').first();
  return input.isChecked();
}
