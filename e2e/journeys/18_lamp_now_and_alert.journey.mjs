// "Your lamp now" on the home page for the schedule inside and outside its hours, through midnight,
// an override colour and "Off", and no schedule; the day's preview while editing; sunrise and sunset
// as the two times; and a surf alert: one notification when the rating rises, none after sign-out,
// and a browser that refuses says so.
import {
  button,
  choiceBox,
  chooseInDialog,
  homeShown,
  idle,
  newUser,
  openSettings,
  PACIFIC_BEACH,
  pickTime,
  press,
  pullToRefresh,
  registerFromStart,
  login,
  openApp,
  isTouch,
  tabTo,
  timePicker,
  heading,
} from '../lib/app.mjs';
import { expect, test } from '../fixtures.mjs';

const title = 'your lamp now, the day preview, sunrise and sunset, one surf alert per rise';

/** "6:47 AM" as minutes after midnight. */
function minutesOf(/** @type {string} */ text) {
  const m = /^(\d{1,2}):(\d{2}) ([AP]M)$/.exec(text.trim());
  if (!m) throw new Error(`"${text}" is no time of day`);
  return ((Number(m[1]) % 12) + (m[3] === 'PM' ? 12 : 0)) * 60 + Number(m[2]);
}

/** Minutes after midnight as the app writes them on the 12-hour clock. */
function clockText(/** @type {number} */ minutes) {
  const h = Math.floor(minutes / 60) % 24;
  return `${h % 12 || 12}:${String(minutes % 60).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

/**
 * What "Your lamp now" should say for a schedule and a glow, at this moment.
 * @param {{ start: number, end: number } | null} schedule minutes after midnight; null: none
 * @param {string} glow "green, Good" or "red, by manual override"
 */
function expectedNow(schedule, glow) {
  if (!schedule) return `Your lamp is ${glow}`;
  const now = new Date();
  const t = now.getHours() * 60 + now.getMinutes();
  const { start, end } = schedule;
  const lit = start < end ? t >= start && t < end : t >= start || t < end;
  const next = lit ? end : start;
  const tomorrow = next <= t ? ' tomorrow' : '';
  return `Your lamp is ${lit ? glow : 'off'}, until ${clockText(next)}${tomorrow}`;
}

/** @param {import('@playwright/test').Page} page */
const lampNow = (page) => page.getByRole('group', { name: /^Your lamp is / });

/** @param {import('@playwright/test').Page} page */
const preview = (page) => page.getByRole('img', { name: /^Preview of the day\. / });

/** @param {import('@playwright/test').Page} page */
const surfAlert = (page) => page.getByRole('switch', { name: 'Surf alert', exact: true });

/** @param {import('@playwright/test').Page} page */
const greeting = (page) => page.getByRole('heading', { name: /^Hello, / });

/** @param {import('@playwright/test').Page} page */
async function save(page) {
  await press(button(page, 'Save changes'));
  await homeShown(page);
}

/** @param {import('@playwright/test').Page} page */
const notificationsShown = (page) =>
  page.evaluate(() => /** @type {any} */ (window).__notifications ?? null);

test(title, async ({ journey: ctx }) => {
  // A rating the test chooses: "Good", green, until it raises it.
  await ctx.stack.surfRating(3);
  const page = await ctx.newPage({ geolocation: PACIFIC_BEACH, notifications: true });
  const user = newUser();

  await test.step('a new lamp: its 6-to-6 schedule in the rating colour', async () => {
    await registerFromStart(page, ctx.webUrl, user);
    await expect(lampNow(page)).toHaveAccessibleName(
      expectedNow({ start: 360, end: 1080 }, 'green, Good'),
    );
    await ctx.screen(page, 'home-lamp-now');
  });

  await test.step('sunrise and sunset as the times; the preview follows before Save', async () => {
    await openSettings(page);
    await expect(preview(page)).toHaveAccessibleName(
      /^Preview of the day\. Lit from 6:00 AM to 6:00 PM in green, the surf rating's colour now/,
    );
    const sunriseChoice = page.getByRole('button', { name: /^Sunrise .* for Start light$/ });
    const sunrise = (await sunriseChoice.innerText()).replace('Sunrise ', '');
    await press(sunriseChoice);
    await expect(choiceBox(page, 'Start light')).toHaveText(sunrise);
    await expect(preview(page)).toHaveAccessibleName(new RegExp(`Lit from ${sunrise} to 6:00 PM`));

    // Inside the picker, sunset fills the boxes as typed; OK takes it.
    await press(choiceBox(page, 'End light'));
    const picker = timePicker(page);
    await expect(picker).toBeVisible();
    const sunsetChoice = picker.getByRole('button', { name: /^Sunset / });
    const sunset = (await sunsetChoice.innerText()).replace('Sunset ', '');
    await press(sunsetChoice);
    await ctx.screen(page, 'time-picker-sunset');
    await press(button(picker, 'OK'));
    await expect(picker).toHaveCount(0);
    await expect(choiceBox(page, 'End light')).toHaveText(sunset);
    await expect(preview(page)).toHaveAccessibleName(
      new RegExp(`Lit from ${sunrise} to ${sunset} in green`),
    );
    await ctx.screen(page, 'settings-sun-times');
    await save(page);
    await expect(lampNow(page)).toHaveAccessibleName(
      expectedNow({ start: minutesOf(sunrise), end: minutesOf(sunset) }, 'green, Good'),
    );
  });

  await test.step('through midnight, with an override colour', async () => {
    await openSettings(page);
    // The preview is reached by the keyboard, and read as its sentence.
    if (!(await isTouch(page))) await tabTo(preview(page));
    await pickTime(page, 'Start light', { hour: 10, minute: 0, pm: true });
    await pickTime(page, 'End light', { hour: 6, minute: 0, pm: false });
    await press(page.getByRole('switch', { name: 'Manual Override', exact: true }));
    await chooseInDialog(page, 'Color', 'Red');
    await expect(preview(page)).toHaveAccessibleName(
      /Lit from 10:00 PM to 6:00 AM in red, off the rest of the day/,
    );
    await ctx.screen(page, 'settings-through-midnight');
    await save(page);
    await expect(lampNow(page)).toHaveAccessibleName(
      expectedNow({ start: 1320, end: 360 }, 'red, by manual override'),
    );
    await ctx.screen(page, 'home-through-midnight');
  });

  await test.step('override "Off", then no override and no schedule', async () => {
    await openSettings(page);
    await chooseInDialog(page, 'Color', 'Off');
    await save(page);
    await expect(lampNow(page)).toHaveAccessibleName('Your lamp is off');
    await expect(lampNow(page).getByText('Off', { exact: true })).toBeVisible();

    await openSettings(page);
    await press(page.getByRole('switch', { name: 'Manual Override', exact: true }));
    await press(page.getByRole('switch', { name: 'Schedule', exact: true }));
    await expect(preview(page)).toHaveAccessibleName(/^Preview of the day\. Lit all day in green/);
    await save(page);
    await expect(lampNow(page)).toHaveAccessibleName('Your lamp is green, Good');
    await ctx.screen(page, 'home-all-day');
  });

  await test.step('a surf alert: one notification per rise, none after sign-out', async () => {
    await openSettings(page);
    expect(await surfAlert(page).isChecked(), 'the surf alert starts on').toBe(false);
    await press(surfAlert(page));
    await expect(page.getByRole('radio', { name: 'Great' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(surfAlert(page), 'the surf alert after a press').toBeChecked();
    await ctx.screen(page, 'settings-surf-alert-on');
    await press(button(page, 'Back'));
    await homeShown(page);

    await ctx.stack.surfRating(4);
    await pullToRefresh(greeting(page));
    await expect.poll(() => notificationsShown(page)).toEqual(['Surf is Great at Pacific Beach']);
    // Still "Great": a read tells nothing new.
    await pullToRefresh(greeting(page));
    await idle(page);
    await expect(lampNow(page)).toHaveAccessibleName('Your lamp is yellow, Great');
    expect(await notificationsShown(page), 'notifications after a second read').toEqual([
      'Surf is Great at Pacific Beach',
    ]);

    await openSettings(page);
    await press(button(page, 'Logout'));
    await expect(heading(page, 'Hello, Welcome back')).toBeVisible();
    await ctx.stack.surfRating(2);
    await ctx.stack.surfRating(5);
    await page.waitForTimeout(1000);
    expect(await notificationsShown(page), 'notifications after sign-out').toEqual([
      'Surf is Great at Pacific Beach',
    ]);
  });

  await test.step('a browser that refuses notifications: the switch says so and stays off', async () => {
    const other = await ctx.newPage({ geolocation: PACIFIC_BEACH });
    await openApp(other, ctx.webUrl);
    await press(button(other, 'Login'));
    await login(other, user.email, user.password);
    await homeShown(other);
    // Kept per phone: off in this browser, which has never allowed notifications.
    await openSettings(other);
    await expect(surfAlert(other)).toBeVisible();
    await press(surfAlert(other));
    await expect(
      other.getByText(/^This browser blocks notifications from this site\./),
    ).toBeVisible();
    expect(await surfAlert(other).isChecked(), 'the switch stayed on after a refusal').toBe(false);
    await ctx.screen(other, 'settings-surf-alert-refused');
  });
});
