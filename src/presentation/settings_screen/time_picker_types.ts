export interface TimePickerProps {
  /** The time the picker opens on. */
  initial: Date;
  uses24Hour: boolean;
  onPick: (hours: number, minutes: number) => void;
  onCancel: () => void;
  /**
   * Times offered beside the typed one ("Sunrise 6:52 AM"); only the app's own picker shows
   * them, the platforms' hold no extra buttons.
   */
  suggestions?: readonly TimeSuggestion[];
}

export interface TimeSuggestion {
  label: string;
  hours: number;
  minutes: number;
}
