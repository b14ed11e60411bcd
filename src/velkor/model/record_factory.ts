import type { CredentialStore } from '../../platform/credentials';
import type { TypeAdapter } from '../../orbel/registry/type_adapter';
import type { BoxRecord } from './box_record';
import { systemClock, type Clock } from './clock';
import { CourseDataAdapter } from './course_data';
import { CourseMap, CourseMapAdapter } from './course_map';
import { CredentialQueue } from './credential_queue';
import { gatewayAddresses, type GatewayDeployment } from './gateway_addresses';
import { ScoreDataAdapter } from './score_data';
import { ScoreList, ScoreListAdapter } from './score_list';
import { SettingsDataAdapter, SettingsDefaults } from './settings_data';
import { ThemeColorData, ThemeColorDataAdapter } from './theme_color_data';
import { UserData, UserDataAdapter } from './user_data';
import {
  ColorAdapter,
  DateTimeAdapter,
  IdentityTypeAdapter,
  ScoreDisplayModeAdapter,
  ScoreQueryModeAdapter,
  SystemModeAdapter,
  TableModeAdapter,
  VelkorModeAdapter,
} from './value_adapters';

/** What registering needs of the store. */
export interface AdapterRegistrar {
  registerAdapter<T>(adapter: TypeAdapter<T>): void;
}

export interface RecordOptions {
  /** where the account record keeps its passwords */
  readonly credentials: CredentialStore;
  /** today's date for the semester defaults of a new settings record */
  readonly clock?: Clock;
  /** the build's gateway when not given */
  readonly gateway?: GatewayDeployment;
}

/**
 * The services the records are made with: one credential queue for every account record, one clock and one
 * set of gateway addresses for every settings record. The composition root makes one and hands it both to
 * `registerAdapters` and to start-up's default records, so records read from a box and records made new
 * behave alike.
 */
export class RecordFactory {
  readonly credentials: CredentialQueue;
  readonly settings: SettingsDefaults;

  constructor(options: RecordOptions) {
    this.credentials = new CredentialQueue(options.credentials);
    this.settings = new SettingsDefaults(
      options.clock ?? systemClock,
      gatewayAddresses(options.gateway),
    );
  }

  /** The record a new, empty box gets under key 0. */
  defaultRecord(boxName: string): BoxRecord {
    switch (boxName.toLowerCase()) {
      case 'user_box':
        return new UserData(this.credentials);
      case 'theme_box':
        return new ThemeColorData();
      case 'course_box':
        return new CourseMap();
      case 'score_box':
        return new ScoreList();
      case 'settings_box':
        return this.settings.create();
      default:
        throw new RangeError(`No record is kept in the box "${boxName}".`);
    }
  }
}

/** Registers every record codec with its fixed type id, in the order the stored data was written with. */
export function registerAdapters(registry: AdapterRegistrar, records: RecordFactory): void {
  registry.registerAdapter(new UserDataAdapter(records.credentials));
  registry.registerAdapter(new ThemeColorDataAdapter());
  registry.registerAdapter(new SettingsDataAdapter(records.settings));
  registry.registerAdapter(new ColorAdapter());
  registry.registerAdapter(new DateTimeAdapter());
  registry.registerAdapter(new IdentityTypeAdapter());
  registry.registerAdapter(new SystemModeAdapter());
  registry.registerAdapter(new VelkorModeAdapter());
  registry.registerAdapter(new ScoreQueryModeAdapter());
  registry.registerAdapter(new ScoreDisplayModeAdapter());
  registry.registerAdapter(new CourseMapAdapter());
  registry.registerAdapter(new ScoreDataAdapter());
  registry.registerAdapter(new ScoreListAdapter());
  registry.registerAdapter(new TableModeAdapter());
  registry.registerAdapter(new CourseDataAdapter());
}
