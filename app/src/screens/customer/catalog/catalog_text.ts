import { Fmt } from '../../../core/format';
import type { CustomerController } from '../../../controllers/customer_controller';

/** The page title of a category's pages: its name and " Services", for an unknown id too. */
export function servicesTitle(controller: CustomerController, categoryId: string): string {
  return `${controller.category(categoryId)?.name ?? ''} Services`;
}

/** A price as the catalog's cards and detail page show it: a free visit says so. */
export function priceOrFree(price: number): string {
  return price === 0 ? 'Free visit' : Fmt.rupees(price);
}

/** A visit's length: "45 min", "1 hr", "2 hr 5 min". */
export function durationText(minutes: number): string {
  if (minutes < 60) return `${minutes} min`;
  const rest = minutes % 60;
  return `${Math.trunc(minutes / 60)} hr${rest === 0 ? '' : ` ${rest} min`}`;
}
