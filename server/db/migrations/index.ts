import type { Migration } from './migration';
import { coreMigration } from './001-core';

// Applied in this order, each once.
export const migrations: Migration[] = [coreMigration];
