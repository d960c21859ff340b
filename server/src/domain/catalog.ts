import type { Operations, ServiceRow } from '../store/store.js';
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

/** Every category, inactive ones included: the apps decide what to show. */
export async function listCategories(db: Operations): Promise<CategoryJson[]> {
  return (await db.catalog.categories()).map((row) => ({
    id: String(row.id),
    name: row.name,
    parentId: row.parent_id === null ? null : String(row.parent_id),
    iconKey: row.icon_key,
    active: row.active,
  }));
}

export async function listServices(db: Operations): Promise<ServiceJson[]> {
  return (await db.catalog.services()).map((row: ServiceRow) => ({
    id: String(row.id),
    categoryId: String(row.category_id),
    name: row.name,
    price: row.price,
    durationMins: row.duration_mins,
    description: row.description,
    includes: row.includes,
    excludes: row.excludes,
    active: row.active,
    popular: row.popular,
  }));
}

/** What a booking keeps of the service booked, so later catalog changes leave it as it was. */
export function bookedService(service: ServiceRow & { category_name: string }) {
  return {
    id: service.id,
    name: service.name,
    categoryId: service.category_id,
    categoryName: service.category_name,
    price: service.price,
  };
}

/**
 * The sub-category ids a partner may name (active or not: the registration form offers all of
 * them), without repeats, in the order given.
 */
export async function checkSubCategories(db: Operations, ids: string[]): Promise<number[]> {
  const known = new Set((await db.catalog.subCategoryIds()).map(String));
  const unique = [...new Set(ids)];
  if (unique.some((id) => !known.has(id))) {
    throw badRequest('Choose the services you provide from the list');
  }
  return unique.map(Number);
}
