/*
 * Keeps each member's list of wallet addresses. readApplyAddress checks the submitted form first,
 * and its result is what addApplyAddress and saveApplyAddress store. Every query is bound to the
 * member's id, so an entry of someone else behaves like one that doesn't exist. The limit and
 * duplicate checks are separate reads before the write, which is why adding and saving need the
 * caller's transaction.
 */
import type { Database } from '../db';
import { statements } from '../db';
import { fail } from '../lib/envelope';
import { text, type Checked } from '../lib/params';

/** A Binance Smart Chain address: "0x" and 40 hexadecimal digits. */
export const BSC_ADDRESS = /^0x[0-9a-fA-F]{40}$/;

const MAX_REMARK = 16;
const MAX_ENTRIES = 20;

export interface ApplyAddress {
  id: number;
  remark: string;
  address: string;
}

/** The note and address of the form, checked; refuses with the first problem. */
/** The form of a wallet address. */
export const APPLY_ADDRESS = { remark: text('备注'), address: text('地址') };

export function readApplyAddress({ remark, address }: Checked<typeof APPLY_ADDRESS>): {
  remark: string;
  address: string;
} {
  // Array.from splits by code point, so an emoji stored as a surrogate pair counts as one
  // character where length would count two.
  if (Array.from(remark).length > MAX_REMARK) throw fail(`备注最多${MAX_REMARK}个字`);
  // The pattern below would refuse an empty address too; this gives it a clearer message.
  if (address === '') throw fail('请输入钱包地址');
  if (!BSC_ADDRESS.test(address)) throw fail('请输入正确的币安智能链地址');
  return { remark, address };
}

/**
 * Duplicates are compared in lower case because BSC_ADDRESS accepts both cases of the hexadecimal
 * digits, so 0xAB… and 0xab… are one address.
 */
const stmts = statements((db) => ({
  applyAddressesByUserId: db.prepare<[number], ApplyAddress>(
    'SELECT id, remark, address FROM apply_addresses WHERE user_id = ? ORDER BY id',
  ),
  applyAddressByIdAndUserId: db.prepare<[number, number], ApplyAddress>(
    'SELECT id, remark, address FROM apply_addresses WHERE id = ? AND user_id = ?',
  ),
  countApplyAddressesByUserId: db
    .prepare<[number], number>('SELECT COUNT(*) FROM apply_addresses WHERE user_id = ?')
    .pluck(),
  hasSameAddress: db
    .prepare<[number, string], number>('SELECT 1 FROM apply_addresses WHERE user_id = ? AND lower(address) = lower(?)')
    .pluck(),
  insertApplyAddress: db.prepare(
    'INSERT INTO apply_addresses (user_id, remark, address, create_time, update_time) VALUES (?, ?, ?, ?, ?)',
  ),
  hasOtherSameAddress: db
    .prepare<[number, string, number], number>(
      'SELECT 1 FROM apply_addresses WHERE user_id = ? AND lower(address) = lower(?) AND id != ?',
    )
    .pluck(),
  updateApplyAddress: db.prepare(
    'UPDATE apply_addresses SET remark = ?, address = ?, update_time = ? WHERE id = ? AND user_id = ?',
  ),
  deleteApplyAddress: db.prepare('DELETE FROM apply_addresses WHERE id = ? AND user_id = ?'),
}));

/**
 * Ordered by id, so editing an entry doesn't move it in the list.
 */
export function listApplyAddresses(db: Database, userId: number): ApplyAddress[] {
  return stmts(db).applyAddressesByUserId.all(userId);
}

/** One of the member's own entries; another member's reads as missing. */
export function ownApplyAddress(db: Database, userId: number, id: number): ApplyAddress {
  const row = stmts(db).applyAddressByIdAndUserId.get(id, userId);
  if (!row) throw fail('地址不存在');
  return row;
}

/** Adds an entry; must run inside an immediate transaction. */
export function addApplyAddress(
  db: Database,
  userId: number,
  v: { remark: string; address: string },
  now: number,
): number {
  const n = stmts(db).countApplyAddressesByUserId.get(userId)!;
  // With 19 entries one more is accepted; with 20 it is refused.
  if (n >= MAX_ENTRIES) throw fail(`最多保存${MAX_ENTRIES}个地址`);
  // Looks at this member's entries only, so two members may hold the same address.
  if (stmts(db).hasSameAddress.get(userId, v.address)) {
    throw fail('该地址已添加');
  }
  const r = stmts(db).insertApplyAddress.run(userId, v.remark, v.address, now, now);
  return Number(r.lastInsertRowid);
}

/** Changes one of the member's own entries; must run inside an immediate transaction. */
export function saveApplyAddress(
  db: Database,
  userId: number,
  id: number,
  v: { remark: string; address: string },
  now: number,
): void {
  // Called for its refusal, not its result: without it, an update on a missing or foreign id would
  // change no row and still look successful.
  ownApplyAddress(db, userId, id);
  // Leaves out the entry being edited, so changing only its remark isn't refused as a duplicate.
  if (stmts(db).hasOtherSameAddress.get(userId, v.address, id)) {
    throw fail('该地址已添加');
  }
  stmts(db).updateApplyAddress.run(v.remark, v.address, now, id, userId);
}

export function deleteApplyAddress(db: Database, userId: number, id: number): void {
  const r = stmts(db).deleteApplyAddress.run(id, userId);
  // Zero changes means the id doesn't exist or belongs to another member; both get the same
  // answer, and no prior lookup is needed.
  if (r.changes !== 1) throw fail('地址不存在');
}
