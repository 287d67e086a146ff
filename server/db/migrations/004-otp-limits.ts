import type { Migration } from './migration';

// Caps on one-time codes: the client address of each code, for the per-address caps, and the numbers
// locked after too many wrong codes.
export const otpLimitsMigration: Migration = {
  id: '004-otp-limits',
  up(db) {
    db.exec(`
      ALTER TABLE otp_challenges ADD COLUMN client_address TEXT;
      CREATE INDEX otp_challenges_by_address ON otp_challenges (client_address, created_at);

      CREATE TABLE otp_lockouts (
        normalized_phone_number TEXT PRIMARY KEY,
        locked_until TEXT NOT NULL
      );
    `);
  },
};
