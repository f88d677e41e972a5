/**
 * The beaches the lamp's backend has conditions for, in the order the app lists them: the charts
 * page's beach choice and the settings screen's location choice.
 */
export const BEACHES = [
  'Bird Rock',
  'Blacks Beach',
  'Del Mar',
  'Ocean Beach',
  'Pacific Beach',
  'South Mission Beach',
  'Fonte Da Telha',
  'Windansea Beach',
] as const;
