// A made-up but plausible forecast: a pure function of date, hour and beach, so every screen has
// varied data and every run (and test) sees the same numbers for the same day.

/** The beaches the app offers, in its order. */
export const BEACHES = [
  'Bird Rock',
  'Blacks Beach',
  'Del Mar',
  'Ocean Beach',
  'Pacific Beach',
  'South Mission Beach',
  'Fonte Da Telha',
  'Windansea Beach',
];

/** The spots of region "32-117", in the order the map lists them. */
export const REGION_SPOTS = {
  '32-117': [
    { Location: 'Windansea Beach', Latitude: 32.8265, Longitude: -117.2814 },
    { Location: 'Blacks Beach', Latitude: 32.8813, Longitude: -117.252 },
    { Location: 'Del Mar', Latitude: 32.9586, Longitude: -117.2653 },
    { Location: 'Bird Rock', Latitude: 32.8078, Longitude: -117.2704 },
    { Location: 'South Mission Beach', Latitude: 32.7644, Longitude: -117.251 },
    { Location: 'Ocean Beach', Latitude: 32.7495, Longitude: -117.247 },
    { Location: 'Pacific Beach', Latitude: 32.7977, Longitude: -117.2529 },
  ],
};

const COMPASS = 'N NNE NE ENE E ESE SE SSE S SSW SW WSW W WNW NW NNW'.split(' ');

/** The beach's own spelling, whatever the letter case given; undefined when unknown. */
export function beachNamed(/** @type {string} */ name) {
  const lower = name.trim().toLowerCase();
  return BEACHES.find((b) => b.toLowerCase() === lower);
}

/** The local calendar date of a moment, "YYYY-MM-DD". */
export function localDate(/** @type {Date} */ d) {
  const pad = (/** @type {number} */ n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A number in [0, 1) that depends only on the text (FNV-1a, then an integer mix). */
function unit(/** @type {string} */ text) {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  h ^= h >>> 15;
  h = Math.imul(h, 0x2c1b3c6d);
  h ^= h >>> 12;
  h = Math.imul(h, 0x297a2d39);
  h ^= h >>> 15;
  return (h >>> 0) / 2 ** 32;
}

const round = (/** @type {number} */ x, /** @type {number} */ digits) =>
  Math.round(x * 10 ** digits) / 10 ** digits;
const roundHalf = (/** @type {number} */ x) => Math.round(x * 2) / 2;

/**
 * Tide height in feet at a fractional hour of the day: a twelve-hour wave (two highs, two lows)
 * whose timing slips about 50 minutes a day, with a smaller daily wave that makes one high
 * higher than the other, and a two-week spring/neap swing of the range.
 * @param {string} date "YYYY-MM-DD"
 * @param {number} hour 0 to 24
 * @param {string} beach
 */
export function tideFeet(date, hour, beach) {
  const day = Date.parse(`${date}T00:00:00Z`) / 86400000;
  const lag = (day * 50.47) / 60 + unit(`${beach}/tide`) * 0.8;
  const range = 1.6 + 0.5 * Math.cos((2 * Math.PI * day) / 14.77);
  const semi = range * Math.cos((2 * Math.PI * (hour - lag)) / 12);
  const daily = 0.4 * Math.cos((2 * Math.PI * (hour - lag - 3)) / 24);
  return 2.6 + semi + daily;
}

/**
 * One hour of the forecast at a beach.
 * @param {string} date "YYYY-MM-DD", the local date
 * @param {number} hour 0 to 23
 * @param {string} beach one of BEACHES
 */
export function forecastHour(date, hour, beach) {
  const seed = `${date}/${beach}`;
  // Swell: one size for the day, breathing a little through it; some beaches catch more of it.
  const exposure = 0.75 + 0.6 * unit(`${beach}/exposure`);
  const swell = (1 + 4.5 * unit(`${seed}/swell`) ** 1.4) * exposure;
  const wave = Math.max(
    0.5,
    swell * (1 + 0.18 * Math.sin((2 * Math.PI * (hour + 24 * unit(`${seed}/set`))) / 24)),
  );
  const waveMin = Math.max(0.5, roundHalf(wave * 0.8));
  const waveMax = Math.max(waveMin + 0.5, roundHalf(wave * 1.25));

  // Wind: light offshore land breeze in the morning, onshore sea breeze in the afternoon.
  const breeze = Math.max(0, Math.sin((Math.PI * (hour - 9)) / 11));
  const base = 2 + 5 * unit(`${seed}/calm`);
  const gust = 3 * unit(`${seed}/${hour}/gust`);
  const knots = round(base + (5 + 12 * unit(`${seed}/breeze`)) * breeze + gust, 1);
  const morning = 70 + 40 * unit(`${seed}/land`);
  const afternoon = 260 + 60 * unit(`${seed}/sea`);
  const angle = (morning + (afternoon - morning) * Math.min(1, breeze * 1.6) + 360) % 360;
  const windDirection = COMPASS[Math.round(angle / 22.5) % 16];
  const onshore = angle > 180 && angle < 360;

  // Rating: the waves set it, onshore wind spoils it.
  let rating = wave < 1 ? 1 : wave < 2 ? 2 : wave < 3.5 ? 3 : wave < 5 ? 4 : 5;
  if (onshore && knots > 10) rating -= 1;
  if (onshore && knots > 16) rating -= 1;
  rating = Math.min(5, Math.max(1, rating));

  const airTempF = Math.round(
    62 + 8 * unit(`${date}/air`) + 7 * Math.sin((Math.PI * (hour - 8)) / 12),
  );
  return {
    hour,
    tideFt: round(tideFeet(date, hour, beach), 2),
    waveFt: round(wave, 1),
    waveMinFt: waveMin,
    waveMaxFt: waveMax,
    knots,
    windDirection,
    airTempF,
    rating,
    goSurf: rating >= 3,
  };
}

/**
 * The 24 hours of a day at a beach.
 * @param {string} date
 * @param {string} beach
 */
export function forecastDay(date, beach) {
  return Array.from({ length: 24 }, (_, hour) => forecastHour(date, hour, beach));
}
