import type { Db } from '../store/database.js';
import { badRequest } from './errors.js';

export interface CategoryJson {
  id: string;
  name: string;
  parentId: string | null;
  iconKey: string;
  active: boolean;
}

export interface ServiceJson {
  id: string;
  categoryId: string;
  name: string;
  price: number;
  durationMins: number;
  description: string;
  includes: string[];
  excludes: string[];
  active: boolean;
  popular: boolean;
}

interface CategoryRow {
  id: number;
  parent_id: number | null;
  name: string;
  icon_key: string;
  active: number;
}

export interface ServiceRow {
  id: number;
  category_id: number;
  name: string;
  price: number;
  duration_mins: number;
  description: string;
  includes: string;
  excludes: string;
  active: number;
  popular: number;
}

/** Every category, inactive ones included: the apps decide what to show. */
export function listCategories(db: Db): CategoryJson[] {
  const rows = db
    .prepare('SELECT id, parent_id, name, icon_key, active FROM categories ORDER BY position, id')
    .all() as CategoryRow[];
  return rows.map((row) => ({
    id: String(row.id),
    name: row.name,
    parentId: row.parent_id === null ? null : String(row.parent_id),
    iconKey: row.icon_key,
    active: row.active === 1,
  }));
}

export function listServices(db: Db): ServiceJson[] {
  const rows = db.prepare('SELECT * FROM services ORDER BY position, id').all() as ServiceRow[];
  return rows.map((row) => ({
    id: String(row.id),
    categoryId: String(row.category_id),
    name: row.name,
    price: row.price,
    durationMins: row.duration_mins,
    description: row.description,
    includes: JSON.parse(row.includes) as string[],
    excludes: JSON.parse(row.excludes) as string[],
    active: row.active === 1,
    popular: row.popular === 1,
  }));
}

export function serviceById(
  db: Db,
  id: number,
): (ServiceRow & { category_name: string }) | undefined {
  return db
    .prepare(
      `SELECT s.*, c.name AS category_name FROM services s JOIN categories c ON c.id = s.category_id
       WHERE s.id = ?`,
    )
    .get(id) as (ServiceRow & { category_name: string }) | undefined;
}

/**
 * The sub-category ids a partner may name (active or not: the registration form offers all of
 * them), without repeats, in the order given.
 */
export function checkSubCategories(db: Db, ids: string[]): number[] {
  const known = new Set(
    (
      db.prepare('SELECT id FROM categories WHERE parent_id IS NOT NULL').all() as { id: number }[]
    ).map((row) => String(row.id)),
  );
  const unique = [...new Set(ids)];
  if (unique.some((id) => !known.has(id))) {
    throw badRequest('Choose the services you provide from the list');
  }
  return unique.map(Number);
}
