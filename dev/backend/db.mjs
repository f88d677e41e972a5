// The reference backend's lamps and their owners, in SQLite. Every query is a prepared statement
// with bound values; nothing a caller sends is ever written into SQL text.
import Database from 'better-sqlite3';

/**
 * @typedef {{ device_id: string, owner_uid: string, email: string, first_name: string,
 *   last_name: string, ability: string, location: string, schedule: string,
 *   schedule_start: string, schedule_finish: string, color: string, registered_at: string,
 *   updated_at: string }} Device
 * @typedef {{ deviceId: string, uid: string, email: string, firstName: string, lastName: string,
 *   ability: string, location: string, now: string }} Registration
 * @typedef {{ deviceId: string, ability: string, location: string, schedule: string,
 *   scheduleStart: string, scheduleFinish: string, color: string, now: string }} SettingsRow
 */

/** @param {string} file a path, or ":memory:" */
export function openLampDb(file) {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.exec(`CREATE TABLE IF NOT EXISTS devices (
    device_id TEXT PRIMARY KEY,
    owner_uid TEXT NOT NULL,
    email TEXT NOT NULL,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    ability TEXT NOT NULL,
    location TEXT NOT NULL,
    schedule TEXT NOT NULL,
    schedule_start TEXT NOT NULL,
    schedule_finish TEXT NOT NULL,
    color TEXT NOT NULL,
    registered_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  )`);
  const find = db.prepare('SELECT * FROM devices WHERE device_id = ?');
  // A new lamp follows its schedule from 06:00 AM to 06:00 PM, with no colour set by hand.
  const insert = db.prepare(`INSERT INTO devices VALUES (@deviceId, @uid, @email, @firstName,
    @lastName, @ability, @location, '1', '06:00 AM', '06:00 PM', '9', @now, @now)`);
  const rename = db.prepare(`UPDATE devices SET email = @email, first_name = @firstName,
    last_name = @lastName, updated_at = @now WHERE device_id = @deviceId AND owner_uid = @uid`);
  const dropOwned = db.prepare('DELETE FROM devices WHERE device_id = ? AND owner_uid = ?');
  const saveSettings = db.prepare(`UPDATE devices SET ability = @ability, location = @location,
    schedule = @schedule, schedule_start = @scheduleStart, schedule_finish = @scheduleFinish,
    color = @color, updated_at = @now WHERE device_id = @deviceId RETURNING *`);
  const dropAll = db.prepare('DELETE FROM devices');

  const handOver = db.transaction(
    (/** @type {string} */ formerUid, /** @type {Registration} */ row) => {
      if (dropOwned.run(row.deviceId, formerUid).changes === 0) return false;
      insert.run(row);
      return true;
    },
  );

  return {
    /** @returns {Device | undefined} */
    device: (/** @type {string} */ deviceId) =>
      /** @type {Device | undefined} */ (find.get(deviceId)),

    /** A new lamp for its first owner. */
    add: (/** @type {Registration} */ row) => void insert.run(row),

    /** The owner's names as registered again; false when the lamp is not that owner's. */
    rename: (/** @type {Registration} */ row) => rename.run(row).changes === 1,

    /**
     * The lamp afresh for a new owner, only while `formerUid` still holds it (false otherwise),
     * so a registration that came in meanwhile is not written over.
     */
    handOver: (/** @type {string} */ formerUid, /** @type {Registration} */ row) =>
      /** @type {boolean} */ (handOver(formerUid, row)),

    /** @returns {Device | undefined} the lamp as saved; undefined when there is none */
    saveSettings: (/** @type {SettingsRow} */ row) =>
      /** @type {Device | undefined} */ (saveSettings.get(row)),

    reset: () => void dropAll.run(),
    close: () => db.close(),
  };
}

/** @typedef {ReturnType<typeof openLampDb>} LampDb */
