import { RoomDbMigrator } from './room-db-migrator';
import { PreferencesMigrator } from './preferences-migrator';

/**
 * The start-up take-over of the previous app generation's data, in its order;
 * each step catches its own failures, so start-up always goes on.
 */
export async function migrateLegacyData(): Promise<void> {
  await PreferencesMigrator.migrateIfNeeded();
  await RoomDbMigrator.migrateGatewaysIfNeeded();
  await PreferencesMigrator.mergeLegacyPasswordsIfNeeded();
}
