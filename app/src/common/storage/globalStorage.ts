// The app's only persistent state: the login record, the kept maintenance jobs and whose each is, the
// drafts of open work orders, the completed orders waiting for the platform, the rescue tasks
// already shown and the workers' arrivals at rescue tasks, each one JSON text in the device's preference store, with an in-memory copy that
// every caller shares.
//
// Saves and clears report whether the text reached the device instead of dropping write failures:
// kept jobs exist nowhere else. A text that cannot be read is never overwritten unasked: it is set
// aside under an entry of its own first. Writes to one key run one after another, so an earlier write can
// never land after a later one, and a read waits for the writes before it.
import { decodeJson, encodeJson, isJsonObject } from '../../generated/json/base/json_value';
import { log } from '../../ground/log/log';
import { UserInfoEntity } from '../../models/login/user_info_entity';
import { LocalMaintenanceEntity } from '../../models/maintenance/local_maintenance_entity';
import { MaintenanceDraftEntity } from '../../models/maintenance/maintenance_draft_entity';
import { MaintenanceOutboxEntity } from '../../models/maintenance/maintenance_outbox_entity';
import { MaintenanceOwnersEntity } from '../../models/maintenance/maintenance_owners_entity';
import { RescueAlarmEntity } from '../../models/save/rescue_alarm_entity';
import { RescueArrivalEntity } from '../../models/save/rescue_arrival_entity';
import type { OpenPreferences, PreferenceStore } from '../../platform/preferences/definitions';

const LOGIN_KEY = 'loginData';
const LOCAL_MAINTENANCE_KEY = 'localMaintenance';
// Its own entry: "localMaintenance" keeps the format the upload screen and older installs rely on.
const MAINTENANCE_DRAFT_KEY = 'maintenanceDraft';
// Completed work orders waiting for the platform; their jobs join "localMaintenance" once registered.
const MAINTENANCE_OUTBOX_KEY = 'maintenanceOutbox';
// Whose each kept job is; an entry of its own for the same reason as the drafts.
const MAINTENANCE_OWNERS_KEY = 'maintenanceOwners';
// The rescue tasks each worker's phone has shown, so a task alarms once.
const RESCUE_ALARM_KEY = 'rescueAlarm';
// When each worker tapped "确认到达"; an entry of its own, so "rescueAlarm" keeps its format.
const RESCUE_ARRIVAL_KEY = 'rescueArrival';

interface Slot<R> {
  readonly key: string;
  cached(): R | undefined;
  keep(record: R | undefined): void;
  /** A fresh record, preset as a stored one needs before it is filled. */
  create(): R;
  encode(record: R): string;
  /** Bumped by every save and clear, so a read that overlapped one knows its text is stale. */
  version: number;
}

const unwired: PreferenceStore = {
  open: () => Promise.reject(new Error('no preference store: wirePlatform() must run first')),
};

function logFailure(what: string, error: unknown): void {
  log.error('storage', what, error);
}

// biome-ignore lint/complexity/noStaticOnlyClass: the app addresses its one store as GlobalStorage.*
export class GlobalStorage {
  static _store: PreferenceStore = unwired;
  static _sp: OpenPreferences | undefined;
  /** The one opening of the run; every caller waits on the same one. */
  static _completer: Promise<OpenPreferences> | undefined;
  static _userInfoEntity: UserInfoEntity | undefined;
  static _localMaintenanceEntity: LocalMaintenanceEntity | undefined;
  static _maintenanceDraftEntity: MaintenanceDraftEntity | undefined;
  static _maintenanceOutboxEntity: MaintenanceOutboxEntity | undefined;
  static _maintenanceOwnersEntity: MaintenanceOwnersEntity | undefined;
  static _rescueAlarmEntity: RescueAlarmEntity | undefined;
  static _rescueArrivalEntity: RescueArrivalEntity | undefined;
  static #queues = new Map<string, Promise<void>>();

  static readonly #login: Slot<UserInfoEntity> = {
    key: LOGIN_KEY,
    cached: () => GlobalStorage._userInfoEntity,
    keep: (record) => {
      GlobalStorage._userInfoEntity = record;
    },
    create: () => new UserInfoEntity(),
    encode(record) {
      const map = record.toJson();
      // The server's password form and salt never stay on the device; no screen needs them.
      if (isJsonObject(map.data)) {
        map.data.staffPassword = null;
        map.data.salt = null;
      }
      return encodeJson(map);
    },
    version: 0,
  };

  static readonly #localMaintenance: Slot<LocalMaintenanceEntity> = {
    key: LOCAL_MAINTENANCE_KEY,
    cached: () => GlobalStorage._localMaintenanceEntity,
    keep: (record) => {
      GlobalStorage._localMaintenanceEntity = record;
    },
    create() {
      // a stored object without "maintenanceList" still reads back with an empty list
      const record = new LocalMaintenanceEntity();
      record.maintenanceList = [];
      return record;
    },
    encode: (record) => encodeJson(record.toJson()),
    version: 0,
  };

  static readonly #maintenanceDraft: Slot<MaintenanceDraftEntity> = {
    key: MAINTENANCE_DRAFT_KEY,
    cached: () => GlobalStorage._maintenanceDraftEntity,
    keep: (record) => {
      GlobalStorage._maintenanceDraftEntity = record;
    },
    create() {
      const record = new MaintenanceDraftEntity();
      record.orderList = [];
      return record;
    },
    encode: (record) => encodeJson(record.toJson()),
    version: 0,
  };

  static readonly #maintenanceOutbox: Slot<MaintenanceOutboxEntity> = {
    key: MAINTENANCE_OUTBOX_KEY,
    cached: () => GlobalStorage._maintenanceOutboxEntity,
    keep: (record) => {
      GlobalStorage._maintenanceOutboxEntity = record;
    },
    create() {
      const record = new MaintenanceOutboxEntity();
      record.orderList = [];
      return record;
    },
    encode: (record) => encodeJson(record.toJson()),
    version: 0,
  };

  static readonly #rescueAlarm: Slot<RescueAlarmEntity> = {
    key: RESCUE_ALARM_KEY,
    cached: () => GlobalStorage._rescueAlarmEntity,
    keep: (record) => {
      GlobalStorage._rescueAlarmEntity = record;
    },
    create() {
      const record = new RescueAlarmEntity();
      record.workerList = [];
      return record;
    },
    encode: (record) => encodeJson(record.toJson()),
    version: 0,
  };

  static readonly #rescueArrival: Slot<RescueArrivalEntity> = {
    key: RESCUE_ARRIVAL_KEY,
    cached: () => GlobalStorage._rescueArrivalEntity,
    keep: (record) => {
      GlobalStorage._rescueArrivalEntity = record;
    },
    create() {
      const record = new RescueArrivalEntity();
      record.workerList = [];
      return record;
    },
    encode: (record) => encodeJson(record.toJson()),
    version: 0,
  };

  static readonly #maintenanceOwners: Slot<MaintenanceOwnersEntity> = {
    key: MAINTENANCE_OWNERS_KEY,
    cached: () => GlobalStorage._maintenanceOwnersEntity,
    keep: (record) => {
      GlobalStorage._maintenanceOwnersEntity = record;
    },
    create() {
      const record = new MaintenanceOwnersEntity();
      record.ownerList = [];
      return record;
    },
    encode: (record) => encodeJson(record.toJson()),
    version: 0,
  };

  /** Plugs in the platform's store and starts afresh: nothing open, nothing cached. */
  static setPreferenceStore(store: PreferenceStore): void {
    GlobalStorage._store = store;
    GlobalStorage._resetForTests();
  }

  /** Forgets the opening and the in-memory copies, as a restart of the app would. */
  static _resetForTests(): void {
    GlobalStorage._sp = undefined;
    GlobalStorage._completer = undefined;
    GlobalStorage._userInfoEntity = undefined;
    GlobalStorage._localMaintenanceEntity = undefined;
    GlobalStorage._maintenanceDraftEntity = undefined;
    GlobalStorage._maintenanceOutboxEntity = undefined;
    GlobalStorage._maintenanceOwnersEntity = undefined;
    GlobalStorage._rescueAlarmEntity = undefined;
    GlobalStorage._rescueArrivalEntity = undefined;
    GlobalStorage.#queues = new Map();
  }

  /** Opens the store once per run; a failed opening is tried again by the next call. */
  static _init(): Promise<OpenPreferences> {
    if (!GlobalStorage._completer) {
      const opening = GlobalStorage._store.open();
      GlobalStorage._completer = opening;
      opening.then(
        (sp) => {
          if (GlobalStorage._completer === opening) GlobalStorage._sp = sp;
        },
        () => {
          if (GlobalStorage._completer === opening) GlobalStorage._completer = undefined;
        },
      );
    }
    return GlobalStorage._completer;
  }

  static getUserInfoEntity(): Promise<UserInfoEntity | undefined> {
    return GlobalStorage.#get(GlobalStorage.#login);
  }

  static saveUserInfoEntity(record: UserInfoEntity): Promise<boolean> {
    return GlobalStorage.#save(GlobalStorage.#login, record);
  }

  static clearUserInfoEntity(): Promise<boolean> {
    return GlobalStorage.#save(GlobalStorage.#login, undefined);
  }

  static getLocalMaintenanceEntity(): Promise<LocalMaintenanceEntity | undefined> {
    return GlobalStorage.#get(GlobalStorage.#localMaintenance);
  }

  static saveLocalMaintenanceEntity(record: LocalMaintenanceEntity): Promise<boolean> {
    return GlobalStorage.#save(GlobalStorage.#localMaintenance, record);
  }

  static clearLocalMaintenanceEntity(): Promise<boolean> {
    return GlobalStorage.#save(GlobalStorage.#localMaintenance, undefined);
  }

  /** Moves an unreadable "localMaintenance" aside (see `#setAside`) so kept jobs can start afresh. */
  static setAsideLocalMaintenanceEntity(): Promise<boolean> {
    return GlobalStorage.#setAside(GlobalStorage.#localMaintenance);
  }

  static getMaintenanceDraftEntity(): Promise<MaintenanceDraftEntity | undefined> {
    return GlobalStorage.#get(GlobalStorage.#maintenanceDraft);
  }

  static saveMaintenanceDraftEntity(record: MaintenanceDraftEntity): Promise<boolean> {
    return GlobalStorage.#save(GlobalStorage.#maintenanceDraft, record);
  }

  static setAsideMaintenanceDraftEntity(): Promise<boolean> {
    return GlobalStorage.#setAside(GlobalStorage.#maintenanceDraft);
  }

  static getMaintenanceOutboxEntity(): Promise<MaintenanceOutboxEntity | undefined> {
    return GlobalStorage.#get(GlobalStorage.#maintenanceOutbox);
  }

  static saveMaintenanceOutboxEntity(record: MaintenanceOutboxEntity): Promise<boolean> {
    return GlobalStorage.#save(GlobalStorage.#maintenanceOutbox, record);
  }

  static getMaintenanceOwnersEntity(): Promise<MaintenanceOwnersEntity | undefined> {
    return GlobalStorage.#get(GlobalStorage.#maintenanceOwners);
  }

  static saveMaintenanceOwnersEntity(record: MaintenanceOwnersEntity): Promise<boolean> {
    return GlobalStorage.#save(GlobalStorage.#maintenanceOwners, record);
  }

  static setAsideMaintenanceOwnersEntity(): Promise<boolean> {
    return GlobalStorage.#setAside(GlobalStorage.#maintenanceOwners);
  }

  static getRescueAlarmEntity(): Promise<RescueAlarmEntity | undefined> {
    return GlobalStorage.#get(GlobalStorage.#rescueAlarm);
  }

  static saveRescueAlarmEntity(record: RescueAlarmEntity): Promise<boolean> {
    return GlobalStorage.#save(GlobalStorage.#rescueAlarm, record);
  }

  static setAsideRescueAlarmEntity(): Promise<boolean> {
    return GlobalStorage.#setAside(GlobalStorage.#rescueAlarm);
  }

  static getRescueArrivalEntity(): Promise<RescueArrivalEntity | undefined> {
    return GlobalStorage.#get(GlobalStorage.#rescueArrival);
  }

  static saveRescueArrivalEntity(record: RescueArrivalEntity): Promise<boolean> {
    return GlobalStorage.#save(GlobalStorage.#rescueArrival, record);
  }

  static setAsideRescueArrivalEntity(): Promise<boolean> {
    return GlobalStorage.#setAside(GlobalStorage.#rescueArrival);
  }

  /** Runs `operation` after every earlier operation on `key` has settled. */
  static #inTurn<T>(key: string, operation: () => Promise<T>): Promise<T> {
    const run = (GlobalStorage.#queues.get(key) ?? Promise.resolve()).then(operation);
    GlobalStorage.#queues.set(
      key,
      run.then(
        () => {},
        () => {},
      ),
    );
    return run;
  }

  /** Fails on unreadable text, leaving the entry and the cache as they were. */
  static async #get<R extends { fromJson(json: object): unknown }>(slot: Slot<R>): Promise<R | undefined> {
    const cached = slot.cached();
    if (cached) return cached;
    const sp = await GlobalStorage._init();
    const version = slot.version;
    // a save that ran while the store was opening already holds the answer
    const kept = slot.cached();
    if (kept) return kept;
    const text = await GlobalStorage.#inTurn(slot.key, () => sp.getString(slot.key));
    if (slot.version !== version) return GlobalStorage.#get(slot);
    if (!text) return undefined;
    const json = decodeJson(text);
    if (!isJsonObject(json)) throw new TypeError(`stored "${slot.key}" is not a JSON object`);
    const record = slot.create();
    record.fromJson(json);
    slot.keep(record);
    return record;
  }

  /**
   * Copies the slot's unreadable text to the first free entry "<key>.unreadable", "<key>.unreadable.2",
   * … and only then empties the slot, so nothing that may still be recovered is destroyed. True once
   * the slot reads as none or as a record; a readable slot is left as it is. Never rejects.
   */
  static async #setAside<R extends { fromJson(json: object): unknown }>(slot: Slot<R>): Promise<boolean> {
    try {
      await GlobalStorage.#get(slot);
      return true;
    } catch {
      // unreadable: set it aside below
    }
    try {
      const sp = await GlobalStorage._init();
      const text = await GlobalStorage.#inTurn(slot.key, () => sp.getString(slot.key));
      if (!text) return true;
      for (let n = 1; ; n++) {
        const key = `${slot.key}.unreadable${n === 1 ? '' : `.${n}`}`;
        const held = await sp.getString(key);
        if (held === text) break;
        if (held) continue;
        await sp.setString(key, text);
        break;
      }
    } catch (error) {
      logFailure(`"${slot.key}" not set aside`, error);
      return false;
    }
    return GlobalStorage.#save(slot, undefined);
  }

  /** Saves `record`, or clears the entry (the empty text) when it is undefined. Never rejects. */
  static async #save<R>(slot: Slot<R>, record: R | undefined): Promise<boolean> {
    let sp: OpenPreferences;
    try {
      sp = await GlobalStorage._init();
    } catch (error) {
      logFailure(`"${slot.key}" not written, the store did not open`, error);
      return false;
    }
    let text: string;
    try {
      text = record === undefined ? '' : slot.encode(record);
    } catch (error) {
      logFailure(`"${slot.key}" not written, the record did not encode`, error);
      return false;
    }
    slot.version += 1;
    slot.keep(record);
    try {
      await GlobalStorage.#inTurn(slot.key, () => sp.setString(slot.key, text));
      return true;
    } catch (error) {
      logFailure(`writing "${slot.key}" failed`, error);
      return false;
    }
  }
}
