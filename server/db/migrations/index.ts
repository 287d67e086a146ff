import type { Migration } from './migration';
import { coreMigration } from './001-core';
import { portalMigration } from './002-portal';
import { quoteDecisionKeysMigration } from './003-quote-decision-keys';

// Applied in this order, each once.
export const migrations: Migration[] = [coreMigration, portalMigration, quoteDecisionKeysMigration];
