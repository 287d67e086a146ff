import type { Migration } from './migration';
import { coreMigration } from './001-core';
import { portalMigration } from './002-portal';
import { quoteDecisionKeysMigration } from './003-quote-decision-keys';
import { otpLimitsMigration } from './004-otp-limits';
import { storedFilesMigration } from './005-stored-files';
import { pushOutboxMigration } from './006-push-outbox';
import { workOrderSumsMigration } from './007-work-order-sums';

// Applied in this order, each once.
export const migrations: Migration[] = [
  coreMigration,
  portalMigration,
  quoteDecisionKeysMigration,
  otpLimitsMigration,
  storedFilesMigration,
  pushOutboxMigration,
  workOrderSumsMigration,
];
