/*
 * Turns untyped JSON into read-only category and service records. Each decoder first makes sure
 * the value is an object, then reads it field by field; a bad field raises an error that stops the
 * whole record, so callers never get a half-filled one.
 */
import { asMap, bool, listOf, num, int, optText, reqText, text, textForm } from './json';

export interface ServiceCategory {
  readonly id: string;
  readonly name: string;
  /** Null for a top-level group; otherwise the group this sub-category belongs to. */
  readonly parentId: string | null;
  readonly iconKey: string;
  readonly active: boolean;
}

export interface ServiceItem {
  readonly id: string;
  readonly categoryId: string;
  readonly name: string;
  /** Rupees, before GST. */
  readonly price: number;
  /**
   * Whole minutes: a fraction is cut off, so 59.99 becomes 59.
   */
  readonly durationMins: number;
  readonly description: string;
  readonly includes: readonly string[];
  readonly excludes: readonly string[];
  readonly active: boolean;
  readonly popular: boolean;
}

export function categoryFromJson(value: unknown): ServiceCategory {
  const j = asMap(value, 'category');
  const what = 'category';
  return {
    id: reqText(j, 'id', what),
    name: reqText(j, 'name', what),
    parentId: optText(j, 'parentId', what),
    iconKey: text(j, 'iconKey', what),
    active: bool(j, 'active', true, what),
  };
}

/**
 * Unlike a category's id, `id` may arrive as a number: 12 becomes "12". A missing id becomes the
 * text "null" and raises no error, so it cannot serve as a unique key.
 */
export function serviceFromJson(value: unknown): ServiceItem {
  const j = asMap(value, 'service');
  const what = 'service';
  return {
    id: textForm(j.id),
    categoryId: reqText(j, 'categoryId', what),
    name: reqText(j, 'name', what),
    price: num(j, 'price', what),
    durationMins: int(j, 'durationMins', what),
    description: text(j, 'description', what),
    includes: listOf(j, 'includes', textForm, what),
    excludes: listOf(j, 'excludes', textForm, what),
    active: bool(j, 'active', true, what),
    popular: bool(j, 'popular', false, what),
  };
}
