import type { Migration } from './migration';
import { coreMigration } from './001-core';
import { portalMigration } from './002-portal';

// Applied in this order, each once.
export const migrations: Migration[] = [coreMigration, portalMigration];
