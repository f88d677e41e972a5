// Settings: every control, a save refused by the backend (the changes stay on screen), a save that
// goes through, and the home page showing the new override and schedule.
import {
  button,
  byId,
  choiceBox,
  chooseInDialog,
  dialog,
  dialogShown,
  homeShown,
  idle,
  labelled,
  message,
  messageMark,
  messages,
  newUser,
  openSettings,
  openTab,
  PACIFIC_BEACH,
  pickTime,
  pressForDialog,
  press,
  registerFromStart,
  rgb,
  timePicker,
} from '../lib/app.mjs';
import { expect, test } from '../fixtures.mjs';
import { countRequests } from '../lib/harness.mjs';

const title = 'settings: every control, a refused save keeps the changes, save, home shows them';

/**
 * rgb() turns this number into the CSS text for both swatch checks, the one on the settings screen
 * and the one on the home page, so the two have to show the same colour.
 */
const RED = 0xffe45959;

/**
 * @typedef {{ deviceId: string, ability: string, location: string, override: boolean,
 *   color: string | null, schedule: boolean, start: string | null, end: string | null }} Form
 */

/**
 * The settings form shows these values; a row that is null is not drawn at all.
 * @param {import('@playwright/test').Page} page
 * @param {Form} want
 * @param {string} where
 */
async function formShows(page, want, where) {
  // The values are the texts as drawn, not the stored ones. A time set in the picker reads "7:15
  // AM", while a new lamp's reads "06:00 AM" with its leading zero, so callers must pass the exact
  // form.
  await expect(labelled(page, 'Device ID', want.deviceId), `${where}: device ID`).toBeVisible();
  await expect(choiceBox(page, 'Ability'), `${where}: ability`).toHaveText(want.ability);
  await expect(choiceBox(page, 'Location'), `${where}: location`).toHaveText(want.location);
  const toggles = /** @type {const} */ ([
    ['Manual Override', want.override],
    ['Schedule', want.schedule],
  ]);
  for (const [name, on] of toggles) {
    const toggle = page.getByRole('switch', { name, exact: true });
    if (on) await expect(toggle, `${where}: ${name}`).toBeChecked();
    else await expect(toggle, `${where}: ${name}`).not.toBeChecked();
  }
  const rows = /** @type {const} */ ([
    [choiceBox(page, 'Color'), want.color, 'colour'],
    [choiceBox(page, 'Start light'), want.start, 'start'],
    [choiceBox(page, 'End light'), want.end, 'end'],
  ]);
  // A null row is counted once, without the retries that toHaveText makes, so the form must have
  // settled by then; the waiting checks above see to that. With the override off, as on a new
  // lamp, color is null and the count must be 0.
  for (const [row, value, name] of rows) {
    if (value === null) expect(await row.count(), `${where}: the ${name} row is drawn`).toBe(0);
    else await expect(row, `${where}: ${name}`).toHaveText(value);
  }
}

// The steps share one page and one account, and each starts from the form and screen the step
// before left behind. The backend log is cleared only in the first step, so the request counts add
// up from there: settings fetches are 1 after the saves and 2 after the later visits.
test(title, async ({ journey: ctx }) => {
  const page = await ctx.newPage({ geolocation: PACIFIC_BEACH });
  const user = newUser();
  // Locators look their element up on each use, so they can be made before the settings screen is
  // open. That is also why colorBox may be set up here although its row is drawn only while the
  // override is on.
  const save = button(page, 'Save changes');
  const scheduleSwitch = page.getByRole('switch', { name: 'Schedule', exact: true });
  const overrideSwitch = page.getByRole('switch', { name: 'Manual Override', exact: true });
  const colorBox = choiceBox(page, 'Color');
  /** @type {Form} */
  const expectedEdited = {
    deviceId: user.deviceId,
    ability: 'Advance',
    location: 'Windansea Beach',
    override: true,
    color: 'Color : Red',
    schedule: true,
    start: '7:15 AM',
    end: '9:45 PM',
  };

  await test.step("register; the charts keep the lamp spot's chart", async () => {
    await registerFromStart(page, ctx.webUrl, user);
    // The charts hold the lamp spot's chart until a save drops it.
    await openTab(page, 'charts');
    // Waiting for the rating makes sure the chart has arrived before the log is cleared. A chart
    // request logged later would spoil the count of 0 that is expected after the save.
    await expect(page.getByRole('group', { name: /^Surf is / })).toBeVisible();
    await openTab(page, 'home');
    await ctx.stack.clearBackendLog();
  });

  await test.step("a new lamp's settings", async () => {
    await openSettings(page);
    await ctx.screen(page, 'settings');
    await formShows(
      page,
      {
        deviceId: user.deviceId,
        ability: 'Beginner',
        location: 'Pacific Beach',
        override: false,
        color: null,
        schedule: true,
        start: '06:00 AM',
        end: '06:00 PM',
      },
      "a new lamp's settings",
    );
  });

  await test.step('ability and location dialogs', async () => {
    // The result tells whether the dialog held the focus at the moment it appeared, which a check
    // made after dialogShown could no longer tell.
    expect(
      await pressForDialog(choiceBox(page, 'Ability')),
      'the ability dialog did not have the focus as it appeared',
    ).toBe(true);
    const abilities = dialog(page, 'Select Ability');
    await dialogShown(abilities);
    await expect(abilities.getByRole('heading', { name: 'Select Ability' })).toBeVisible();
    await ctx.screen(page, 'settings-ability-dialog');
    await press(abilities.getByRole('checkbox', { name: 'Advance', exact: true }));
    await press(button(abilities, 'Select'));
    // Waits until the dialog is gone, so that the next press lands on the form beneath it.
    await expect(abilities).toHaveCount(0);
    await chooseInDialog(page, 'Location', 'Windansea Beach');
  });

  await test.step('the override and its colour', async () => {
    // Override on shows the colour row, which starts on "Blue" for a lamp without an override.
    await press(overrideSwitch);
    await expect(colorBox, 'the override starts on Blue').toHaveText('Color : Blue');
    await press(colorBox);
    const colors = dialog(page, 'Select Color');
    await dialogShown(colors);
    await expect(colors.getByRole('heading', { name: 'Select Color' })).toBeVisible();
    await press(colors.getByRole('checkbox', { name: 'Red', exact: true }));
    await ctx.screen(page, 'settings-color-dialog');
    await press(button(colors, 'Select'));
    await expect(colors).toHaveCount(0);
    await expect(colorBox).toHaveText('Color : Red');
    await expect(byId(page, 'settings-color-swatch'), 'the swatch').toHaveCSS(
      'background-color',
      rgb(RED),
    );
  });

  // The picker holds the focus as soon as it has appeared, so a field pressed at once keeps the
  // keys typed into it.
  await test.step('times, then the schedule off and on again keeps them', async () => {
    expect(
      await pressForDialog(choiceBox(page, 'Start light')),
      'the time picker did not have the focus as it appeared',
    ).toBe(true);
    await dialogShown(timePicker(page));
    await ctx.screen(page, 'settings-time-picker');
    // Cancel has to be tried before any time is picked: the row must still read the "06:00 AM" of
    // a new lamp, and the picks below would cover up a change made by the cancelled picker.
    await press(button(timePicker(page), 'Cancel'));
    await expect(timePicker(page)).toHaveCount(0);
    await expect(
      choiceBox(page, 'Start light'),
      'cancelling the picker changed the time',
    ).toHaveText('06:00 AM');
    // These two picks give the last values of expectedEdited: hour 7, minute 15 in the morning
    // reads "7:15 AM", and hour 9, minute 45 with pm set reads "9:45 PM".
    await pickTime(page, 'Start light', { hour: 7, minute: 15, pm: false });
    await pickTime(page, 'End light', { hour: 9, minute: 45, pm: true }, { hurried: true });
    await press(scheduleSwitch);
    // This text is awaited first because the count that follows is a single look, and would fail
    // if it came before the rows had gone.
    await expect(page.getByText('Schedule: OFF', { exact: true })).toBeVisible();
    expect(
      await choiceBox(page, 'Start light').count(),
      'the times stay visible with the schedule off',
    ).toBe(0);
    await press(scheduleSwitch);
    await expect(page.getByText('Schedule: ON', { exact: true })).toBeVisible();

    await formShows(page, expectedEdited, 'the edited form');
    await ctx.screen(page, 'settings-edited');
  });

  await test.step('the backend refuses: a toast, the screen and every change stay', async () => {
    // The fault stays in force until it is set to null at the end of this step, so it has to be in
    // place before the press and lifted before the next save.
    await ctx.stack.backendFault(500);
    // The mark is a position in the page's list of messages. Taken before the press, it keeps an
    // earlier message from passing for the answer to this save.
    const mark = await messageMark(page);
    await press(save);
    const refusal = await message(page, 'toast', mark);
    expect(refusal, "the refused save's toast").toBe(
      'The lamp service is not available right now. Please try again later.',
    );
    await ctx.screen(page, 'settings-save-refused');
    // isVisible looks once and does not wait. Without idle first, a screen that closes a moment
    // after the toast would still pass as kept.
    await idle(page);
    expect(
      await byId(page, 'settings-screen').isVisible(),
      'a refused save left the settings screen',
    ).toBe(true);
    await formShows(page, expectedEdited, 'after a refused save');
    await ctx.stack.backendFault(null);
  });

  await test.step('the save goes through; home shows the new override and schedule', async () => {
    const mark = await messageMark(page);
    // Nothing is typed again before this press: the save sends the changes that survived the
    // refusal.
    await press(save);
    const success = await message(page, 'notice-success', mark);
    expect(success, "the save's notice").toBe('Settings update successfully.');
    await homeShown(page);
    const shown = (await messages(page)).slice(mark).find((m) => m.id === 'notice-success');
    // A notice without an end time is skipped. One that ran from 1000 to 2200 lasted 1200 ms,
    // under the 1500 ms limit, so it is written to the notes; a short stay does not fail the test.
    if (shown?.end != null && shown.end - shown.start < 1500) {
      ctx.notes.push(
        `"Settings update successfully." stayed ${Math.round(shown.end - shown.start)} ms: ` +
          "the home page's loading overlay replaced it",
      );
    }
    await ctx.screen(page, 'home-after-save');
    await expect(labelled(page, 'Location', 'Windansea Beach')).toBeVisible();
    await expect(page.getByText('Manual Override', { exact: true })).toBeVisible();
    await expect(labelled(page, 'Schedule', '7:15 AM - 9:45 PM')).toBeVisible();
    await expect(
      page.getByRole('img', { name: 'Manual override colour: Red', exact: true }),
      'the home swatch',
    ).toHaveCSS('background-color', rgb(RED));

    const counts = countRequests(await ctx.stack.backendLog());
    expect(counts.settingsGet, 'settings fetches in one visit').toBe(1);
    // The refused save reached the backend as well, so it counts next to the one that went
    // through. The form itself was fetched once, as both saves came from the same visit.
    expect(counts.settingsPut, 'settings writes').toBe(2);
    expect(counts.surfInfo, 'surf information fetches after one save').toBe(1);
    expect(counts.chart, 'chart fetches with their tab closed').toBe(0);
  });

  await test.step('the save dropped the kept chart: charts fetch for the new spot', async () => {
    await openTab(page, 'charts');
    await expect(page.getByRole('group', { name: /^Surf is / })).toBeVisible();
    await expect(choiceBox(page, 'Beach'), 'charts after the save').toHaveText('Windansea Beach');
    // No chart had been requested up to the end of the last step, so what the log holds now comes
    // from opening this tab. Decoding turns "%20" into a space, which lets the query be compared
    // with the beach's plain name.
    const charts = (await ctx.stack.backendLog())
      .filter((r) => r.path === '/default/ChartAPI' && r.method === 'GET')
      .map((r) => decodeURIComponent(r.query));
    expect(charts, 'chart requests after the save').toEqual(['?location=Windansea Beach']);
    await openTab(page, 'home');
  });

  await test.step('the saved record is read again on the next visit; a visit without a save uses the cache', async () => {
    await openSettings(page);
    await formShows(page, expectedEdited, 'the next visit');
    await press(button(page, 'Back'));
    await homeShown(page);
    // This visit must add no settings fetch. The total of 2 below is one fetch from the first
    // visit and one from the visit after the save; a third would mean that leaving with Back threw
    // the kept record away.
    await openSettings(page);
    await press(button(page, 'Back'));
    await homeShown(page);
    const counts = countRequests(await ctx.stack.backendLog());
    expect(counts.settingsGet, 'settings fetches').toBe(2);
    expect(counts.surfInfo, 'surf information fetches without a save').toBe(1);
  });

  await test.step('override off and schedule off: home hides both rows', async () => {
    // They go out as "9" and "0".
    await openSettings(page);
    // Both switches are on in the saved record, so one press each turns them off. The step depends
    // on the earlier save for that.
    await press(overrideSwitch);
    await press(scheduleSwitch);
    await press(save);
    // The two counts below are taken once, so the home page must have finished showing its new
    // data; before that, a row could be missing just because nothing is drawn yet.
    await homeShown(page);
    await ctx.screen(page, 'home-override-off');
    expect(
      await page.getByText('Manual Override', { exact: true }).count(),
      'the override row stays after switching the override off',
    ).toBe(0);
    expect(
      await page.getByText('7:15 AM - 9:45 PM', { exact: true }).count(),
      'the schedule row stays after switching the schedule off',
    ).toBe(0);
  });
});
