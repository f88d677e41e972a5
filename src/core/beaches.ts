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

/**
 * Where each beach is, for its sunrise and sunset; the map endpoint sends the same for the
 * region's spots.
 */
export const BEACH_COORDINATES: Readonly<
  Record<(typeof BEACHES)[number], { latitude: number; longitude: number }>
> = {
  'Bird Rock': { latitude: 32.8078, longitude: -117.2704 },
  'Blacks Beach': { latitude: 32.8813, longitude: -117.252 },
  'Del Mar': { latitude: 32.9586, longitude: -117.2653 },
  'Ocean Beach': { latitude: 32.7495, longitude: -117.247 },
  'Pacific Beach': { latitude: 32.7977, longitude: -117.2529 },
  'South Mission Beach': { latitude: 32.7644, longitude: -117.251 },
  'Fonte Da Telha': { latitude: 38.5667, longitude: -9.1917 },
  'Windansea Beach': { latitude: 32.8265, longitude: -117.2814 },
};
