/*
 * Checks how environment text becomes typed settings and how relative folders become absolute.
 * Cases pass settingsFromEnv a plain object, so process.env is not consulted. Making paths
 * absolute is resolveSettings' separate step, tested last.
 */
import { describe, expect, it } from 'vitest';
import { isAbsolute } from 'node:path';
import { defaultSettings, resolveSettings, settingsFromEnv } from './settings';

describe('settings', () => {
  it('have development defaults with no secret', () => {
    // Literal fallbacks and the parsed CORS origins must match defaultSettings too.
    expect(settingsFromEnv({})).toEqual(defaultSettings);
    expect(defaultSettings).toMatchObject({ port: 8080, host: '127.0.0.1', jwtSecret: '', paymentSecret: '', uploadMaxBytes: 5 * 1024 * 1024, autoApprove: false });
  });

  it('read the environment', () => {
    // Zero is a valid port, since only blank text falls back; the padded JWT_SECRET shows
    // trimming.
    expect(settingsFromEnv({
      PORT: '0', HOST: '0.0.0.0', DB_FILE: ':memory:', JWT_SECRET: ' s3cret ', PAYMENT_SECRET: 'p4y', UPLOAD_DIR: '/tmp/u', UPLOAD_MAX_BYTES: '1024',
      CLIENT_DIR: 'build', NODE_ENV: 'production', LOG_LEVEL: 'warn', SMS_FIXED_CODE: '123456', AUTO_APPROVE: 'true',
      COMMISSION_PERCENT: '20',
      UPLOAD_TOTAL_MAX_BYTES: '4096', UPLOAD_UNCLAIMED_HOURS: '2', REQUEST_TIMEOUT_MS: '5000', LIST_ENCODING: 'brackets', ADDITIONS: 'false',
    })).toMatchObject({
      listEncoding: 'brackets', additions: false,
      uploadTotalMaxBytes: 4096, uploadUnclaimedHours: 2, requestTimeoutMs: 5000,
      port: 0, host: '0.0.0.0', dbFile: ':memory:', jwtSecret: 's3cret', paymentSecret: 'p4y', uploadDir: '/tmp/u', uploadMaxBytes: 1024,
      clientDir: 'build', nodeEnv: 'production', logLevel: 'warn', smsFixedCode: '123456', autoApprove: true, commissionPercent: 20,
    });
  });

  // 101 passes the integer check and fails the separate upper limit; 12.5 fails as a non-integer.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '-1'],
    ['UPLOAD_MAX_BYTES', '0'],
    ['SMS_FIXED_CODE', '12345'],
    ['COMMISSION_PERCENT', '101'],
    ['COMMISSION_PERCENT', '12.5'],
    ['LIST_ENCODING', 'csv'],
  ])('refuse %s=%j', (name, value) => {
    // A string given to toThrow matches as a substring, so the message must name the variable.
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name);
  });

  it('resolve folders to absolute paths but keep ":memory:"', () => {
    // Resolving ":memory:" would turn it into an ordinary file path.
    const s = resolveSettings({ dbFile: ':memory:' });
    expect(s.dbFile).toBe(':memory:');
    expect([s.uploadDir, s.clientDir].every(isAbsolute)).toBe(true);
    expect(isAbsolute(resolveSettings().dbFile)).toBe(true);
  });
});
