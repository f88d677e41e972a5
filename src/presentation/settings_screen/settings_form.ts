import { BEACHES } from '../../core/beaches';
import type { LampSettings } from '../../core/lamp_state';
import {
  jsonText,
  type LocalUser,
  type SettingsModel,
  SettingsUpdate,
  type UserSurfInfo,
} from '../../data/model';
import type { Argb } from '../../theme';
import { getColorName, getColorNumber, interpretApiResponseColor, NO_OVERRIDE } from './colors';

export const abilityList = ['Beginner', 'Intermediate', 'Advance'] as const;
export const locationList = BEACHES;
export const colorList = ['Blue', 'Teal', 'Green', 'Yellow', 'Red', 'Off'] as const;

/** Which form value a selection dialog edits. */
export enum DialogKind {
  ability = 0,
  color = 1,
  location = 2,
}

/** The values the user edits during one visit; nothing of it outlives the visit. */
export interface SettingsForm {
  readonly isScheduleOn: boolean;
  readonly isManualOverride: boolean;
  readonly isFirstLoad: boolean;
  readonly selectedAbility: string;
  readonly selectedLocation: string;
  readonly selectedColor: string;
  readonly startTime: string;
  readonly endTime: string;
  readonly colorSwatch: Argb;
}

export const initialSettingsForm: SettingsForm = Object.freeze({
  isScheduleOn: false,
  isManualOverride: false,
  isFirstLoad: true,
  selectedAbility: 'Beginner',
  selectedLocation: 'Bird Rock',
  selectedColor: 'Blue',
  startTime: '06:00 AM',
  endTime: '06:00 PM',
  colorSwatch: interpretApiResponseColor('1'),
});

/**
 * Copies the settings record into the form, once per visit. Without a record (the request
 * failed) the lamp is shown as it ships: override yellow, schedule on 6 to 6.
 */
export function fillForm(form: SettingsForm, record: SettingsModel | null): SettingsForm {
  if (!form.isFirstLoad) return form;
  const selectedColor = getColorName(record ? record.color : '4');
  const scheduleOff = record?.schedule === '0';
  return {
    ...form,
    // Lower-case r on purpose: no spot of the dialog is ticked until the user picks one.
    selectedLocation: record ? record.location : 'Bird rock',
    selectedColor,
    colorSwatch: interpretApiResponseColor(getColorNumber(selectedColor)),
    isManualOverride: record?.color !== NO_OVERRIDE,
    isScheduleOn: !scheduleOff,
    startTime: scheduleOff ? form.startTime : (record?.scheduleStart ?? '06:00 AM'),
    endTime: scheduleOff ? form.endTime : (record?.scheduleFinish ?? '06:00 PM'),
    selectedAbility: record ? record.ability : 'Beginner',
    isFirstLoad: false,
  };
}

/** Stores a dialog choice in the value that `kind` edits; a colour also moves the swatch. */
export function choose(form: SettingsForm, kind: DialogKind, entry: string): SettingsForm {
  switch (kind) {
    case DialogKind.ability:
      return { ...form, selectedAbility: entry };
    case DialogKind.location:
      return { ...form, selectedLocation: entry };
    case DialogKind.color:
      return {
        ...form,
        selectedColor: entry,
        colorSwatch: interpretApiResponseColor(getColorNumber(entry)),
      };
  }
}

export function chosenValue(form: SettingsForm, kind: DialogKind): string {
  switch (kind) {
    case DialogKind.ability:
      return form.selectedAbility;
    case DialogKind.location:
      return form.selectedLocation;
    case DialogKind.color:
      return form.selectedColor;
  }
}

/** The record the save sends; times always go along, the colour only while override is on. */
export function buildSettingsUpdate(user: LocalUser | null, form: SettingsForm): SettingsUpdate {
  return new SettingsUpdate({
    deviceId: user?.deviceId ?? '',
    userId: user?.userId ?? '',
    scheduleStart: form.startTime,
    scheduleFinish: form.endTime,
    color: form.isManualOverride ? getColorNumber(form.selectedColor) : NO_OVERRIDE,
    location: form.selectedLocation,
    ability: form.selectedAbility,
    schedule: form.isScheduleOn ? '1' : '0',
  });
}

/** The lamp as the form would set it, for the day's preview before a save. */
export function previewSettings(form: SettingsForm): LampSettings {
  const update = buildSettingsUpdate(null, form);
  return {
    scheduleOn: update.schedule === '1',
    start: update.scheduleStart,
    end: update.scheduleFinish,
    override: update.color,
  };
}

/** The rating last read for the lamp, when it is of the spot the form has chosen. */
export function ratingAt(info: UserSurfInfo | null, location: string): string | null {
  if (!info || info.Location.toLowerCase() !== location.toLowerCase()) return null;
  const text = jsonText(info.rating);
  return text === '' ? null : text;
}
