// Settings: every control, a save refused by the backend (the changes stay on screen), a save that
// goes through, and the home page showing the new override and schedule.
import {
  backgroundOf,
  byId,
  chooseInDialog,
  dialogShown,
  expectText,
  homeShown,
  idle,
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
  switchOn,
  textOf,
} from '../lib/app.mjs';
import { test } from '../fixtures.mjs';
import { check, countRequests } from '../lib/harness.mjs';

const title = 'settings: every control, a refused save keeps the changes, save, home shows them';

const RED = 0xffe45959;

/**
 * The form as the user sees it.
 * @param {import('@playwright/test').Page} page
 */
async function formShown(page) {
  const shown = {
    deviceId: await textOf(page, 'settings-device-id'),
    ability: await textOf(page, 'settings-ability'),
    location: await textOf(page, 'settings-location'),
    override: await switchOn(page, 'settings-override-switch'),
    color: (await byId(page, 'settings-color').count())
      ? await textOf(page, 'settings-color')
      : null,
    schedule: await switchOn(page, 'settings-schedule-switch'),
    start: (await byId(page, 'settings-start').count())
      ? await textOf(page, 'settings-start')
      : null,
    end: (await byId(page, 'settings-end').count()) ? await textOf(page, 'settings-end') : null,
  };
  return shown;
}

test(title, async ({ journey: ctx }) => {
  const page = await ctx.newPage({ geolocation: PACIFIC_BEACH });
  const user = newUser();
  await registerFromStart(page, ctx.webUrl, user);
  // The charts hold the lamp spot's chart until a save drops it.
  await openTab(page, 'charts');
  await byId(page, 'charts-rating').waitFor();
  await openTab(page, 'home');
  await ctx.stack.clearBackendLog();

  await openSettings(page);
  await ctx.screen(page, 'settings');
  const initial = await formShown(page);
  const expectedInitial = {
    deviceId: user.deviceId,
    ability: 'Beginner',
    location: 'Pacific Beach',
    override: false,
    color: null,
    schedule: true,
    start: '06:00 AM',
    end: '06:00 PM',
  };
  check(
    JSON.stringify(initial) === JSON.stringify(expectedInitial),
    `a new lamp's settings read ${JSON.stringify(initial)}, expected ${JSON.stringify(expectedInitial)}`,
  );

  // Ability and location dialogs.
  check(
    await pressForDialog(page, 'settings-ability'),
    'the ability dialog did not have the focus as it appeared',
  );
  await dialogShown(page, 'settings-dialog');
  await expectText(page, 'Select Ability', 'ability dialog');
  await ctx.screen(page, 'settings-ability-dialog');
  await press(byId(page, 'settings-option-Advance'));
  await press(byId(page, 'settings-dialog-select'));
  await byId(page, 'settings-dialog').waitFor({ state: 'detached' });
  await chooseInDialog(page, 'settings-location', 'Windansea Beach');

  // Override on shows the colour row, which starts on "Blue" for a lamp without an override.
  await press(byId(page, 'settings-override-switch'));
  check((await textOf(page, 'settings-color')) === 'Color : Blue', 'the override starts on Blue');
  await press(byId(page, 'settings-color'));
  await dialogShown(page, 'settings-dialog');
  await expectText(page, 'Select Color', 'colour dialog');
  await press(byId(page, 'settings-option-Red'));
  await ctx.screen(page, 'settings-color-dialog');
  await press(byId(page, 'settings-dialog-select'));
  await byId(page, 'settings-dialog').waitFor({ state: 'detached' });
  check(
    (await textOf(page, 'settings-color')) === 'Color : Red',
    'the colour row does not show Red',
  );
  check(
    (await backgroundOf(page, 'settings-color-swatch')) === rgb(RED),
    `the swatch is ${await backgroundOf(page, 'settings-color-swatch')}, expected red`,
  );

  // Times, then the schedule off and on again keeps them. The picker holds the focus as soon as it
  // has appeared, so a field pressed at once keeps the keys typed into it.
  check(
    await pressForDialog(page, 'settings-start'),
    'the time picker did not have the focus as it appeared',
  );
  await dialogShown(page, 'time-picker-hour');
  await ctx.screen(page, 'settings-time-picker');
  await press(byId(page, 'time-picker-cancel'));
  await byId(page, 'time-picker-hour').waitFor({ state: 'detached' });
  check(
    (await textOf(page, 'settings-start')) === '06:00 AM',
    'cancelling the picker changed the time',
  );
  await pickTime(page, 'settings-start', { hour: 7, minute: 15, pm: false });
  await pickTime(page, 'settings-end', { hour: 9, minute: 45, pm: true }, { hurried: true });
  await press(byId(page, 'settings-schedule-switch'));
  await expectText(page, 'Schedule: OFF', 'schedule switch');
  check(
    !(await byId(page, 'settings-start').count()),
    'the times stay visible with the schedule off',
  );
  await press(byId(page, 'settings-schedule-switch'));
  await expectText(page, 'Schedule: ON', 'schedule switch');

  const edited = await formShown(page);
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
  check(
    JSON.stringify(edited) === JSON.stringify(expectedEdited),
    `the edited form reads ${JSON.stringify(edited)}, expected ${JSON.stringify(expectedEdited)}`,
  );
  await ctx.screen(page, 'settings-edited');

  // The backend refuses: a toast, the screen and every change stay.
  await ctx.stack.backendFault(500);
  let mark = await messageMark(page);
  await press(byId(page, 'settings-save'));
  const refusal = await message(page, 'toast', mark);
  check(
    refusal === 'The lamp service is not available right now. Please try again later.',
    `the refused save's toast reads "${refusal}"`,
  );
  await ctx.screen(page, 'settings-save-refused');
  await idle(page);
  check(await byId(page, 'settings-screen').isVisible(), 'a refused save left the settings screen');
  const afterRefusal = await formShown(page);
  check(
    JSON.stringify(afterRefusal) === JSON.stringify(expectedEdited),
    `a refused save changed the form: ${JSON.stringify(afterRefusal)}`,
  );
  await ctx.stack.backendFault(null);

  // Now it goes through.
  mark = await messageMark(page);
  await press(byId(page, 'settings-save'));
  const success = await message(page, 'notice-success', mark);
  check(success === 'Settings update successfully.', `the save's notice reads "${success}"`);
  await homeShown(page);
  const shown = (await messages(page)).slice(mark).find((m) => m.id === 'notice-success');
  if (shown?.end != null && shown.end - shown.start < 1500) {
    ctx.notes.push(
      `"Settings update successfully." stayed ${Math.round(shown.end - shown.start)} ms: ` +
        "the home page's loading overlay replaced it",
    );
  }
  await ctx.screen(page, 'home-after-save');
  await expectText(page, 'Windansea Beach', 'home location after the save');
  await expectText(page, 'Manual Override', 'home override row after the save');
  await expectText(page, '7:15 AM - 9:45 PM', 'home schedule after the save');
  check(
    (await backgroundOf(page, 'home-override')) === rgb(RED),
    `the home swatch is ${await backgroundOf(page, 'home-override')}, expected red`,
  );

  let counts = countRequests(await ctx.stack.backendLog());
  check(counts.settingsGet === 1, `settings fetched ${counts.settingsGet} times in one visit`);
  check(counts.settingsPut === 2, `settings written ${counts.settingsPut} times, expected 2`);
  check(counts.surfInfo === 1, `surf information fetched ${counts.surfInfo} times after one save`);
  check(counts.chart === 0, `the charts were fetched ${counts.chart} times with their tab closed`);

  // The save dropped the kept chart: the charts tab fetches again, for the lamp's new spot.
  await openTab(page, 'charts');
  await byId(page, 'charts-rating').waitFor();
  check(
    (await textOf(page, 'charts-beach')) === 'Windansea Beach',
    `charts open on ${await textOf(page, 'charts-beach')} after the save, expected the new spot`,
  );
  const charts = (await ctx.stack.backendLog()).filter(
    (r) => r.path === '/default/ChartAPI' && r.method === 'GET',
  );
  check(
    charts.length === 1 && decodeURIComponent(charts[0].query) === '?location=Windansea Beach',
    `chart requests after the save: ${JSON.stringify(charts.map((r) => r.query))}`,
  );
  await openTab(page, 'home');

  // The saved record is fetched again on the next visit; a visit without a save uses the cache.
  await openSettings(page);
  const reloaded = await formShown(page);
  check(
    JSON.stringify(reloaded) === JSON.stringify(expectedEdited),
    `the next visit shows ${JSON.stringify(reloaded)}, expected the saved values`,
  );
  await press(byId(page, 'settings-back'));
  await homeShown(page);
  await openSettings(page);
  await press(byId(page, 'settings-back'));
  await homeShown(page);
  counts = countRequests(await ctx.stack.backendLog());
  check(counts.settingsGet === 2, `settings fetched ${counts.settingsGet} times, expected 2`);
  check(counts.surfInfo === 1, `surf information fetched ${counts.surfInfo} times without a save`);

  // Override off and schedule off go out as "9" and "0"; home hides both rows.
  await openSettings(page);
  await press(byId(page, 'settings-override-switch'));
  await press(byId(page, 'settings-schedule-switch'));
  await press(byId(page, 'settings-save'));
  await homeShown(page);
  await ctx.screen(page, 'home-override-off');
  check(
    (await page.getByText('Manual Override', { exact: true }).count()) === 0,
    'the override row stays after switching the override off',
  );
  check(
    (await page.getByText('7:15 AM - 9:45 PM', { exact: true }).count()) === 0,
    'the schedule row stays after switching the schedule off',
  );
});
