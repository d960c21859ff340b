import { expect, it } from 'vitest';
import { openDatabase } from './database.js';

it('prepares each statement text once per database', () => {
  const db = openDatabase(':memory:');
  const other = openDatabase(':memory:');
  const text = 'SELECT COUNT(*) AS n FROM accounts WHERE mobile = ?';
  expect(db.prepare(text)).toBe(db.prepare(text));
  expect(other.prepare(text)).not.toBe(db.prepare(text));
  // A shared statement answers each call with that call's values.
  db.prepare(
    "INSERT INTO accounts (role, mobile, name, created_at) VALUES ('customer', ?, 'A', 0)",
  ).run('9111111111');
  expect(db.prepare(text).get('9111111111')).toEqual({ n: 1 });
  expect(db.prepare(text).get('9222222222')).toEqual({ n: 0 });
  db.close();
  other.close();
});
