import { expect, it } from 'vitest';
import { openSqliteStore } from './sqlite_store.js';

/** A store holding one customer, and a way to read their name outside any transaction. */
async function storeWithCustomer() {
  const store = openSqliteStore(':memory:');
  const id = await store.accounts.create({
    role: 'customer',
    mobile: '9811100001',
    name: 'Asha',
    email: '',
    createdAt: 0,
  });
  const name = async () => (await store.accounts.profile(id))?.name;
  return { store, id, name };
}

it.each([
  ['commits', 'Asha Rao'],
  ['rolls back', 'Asha'],
] as const)(
  'keeps a transaction that %s to itself while it waits, and shows only its end',
  async (ending, after) => {
    const { store, id, name } = await storeWithCustomer();
    let goOn = () => {};
    const waiting = new Promise<void>((resolve) => (goOn = resolve));
    const transaction = store.transaction(async (tx) => {
      await tx.accounts.updateProfile(id, { name: 'Asha Rao' });
      await waiting; // another request's turn comes while this one waits
      if (ending === 'rolls back') throw new Error('abandoned');
    });
    const outside = name();
    const second = store.transaction((tx) => tx.accounts.profile(id));
    goOn();
    await (ending === 'commits' ? transaction : expect(transaction).rejects.toThrow('abandoned'));
    // Neither saw the write half done: both waited for the first transaction to end.
    expect(await outside).toBe(after);
    expect((await second)?.name).toBe(after);
    expect(await name()).toBe(after);
    await store.close();
  },
);
