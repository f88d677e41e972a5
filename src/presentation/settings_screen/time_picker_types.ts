export interface TimePickerProps {
  /** The time the picker opens on. */
  initial: Date;
  uses24Hour: boolean;
  onPick: (hours: number, minutes: number) => void;
  onCancel: () => void;
}
