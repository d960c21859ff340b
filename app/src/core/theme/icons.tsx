/*
 * Turns icon names found in data into icon components, through two tables with different
 * guarantees. Category keys are free strings, so a lookup there can miss and falls back to a
 * generic icon. The names in `IconName` are a closed type, so the compiler demands an entry for
 * each and that lookup has no fallback.
 */
import { createElement } from 'react';
import type { IconProps, IconType } from '../icons/svg_icon';
import { MdAcUnit } from '../icons/md_ac_unit';
import { MdBathtub } from '../icons/md_bathtub';
import { MdBuildCircle } from '../icons/md_build_circle';
import { MdCarpenter } from '../icons/md_carpenter';
import { MdChair } from '../icons/md_chair';
import { MdCheckCircle } from '../icons/md_check_circle';
import { MdCleaningServices } from '../icons/md_cleaning_services';
import { MdContentCut } from '../icons/md_content_cut';
import { MdCountertops } from '../icons/md_countertops';
import { MdDirectionsRun } from '../icons/md_directions_run';
import { MdElectricalServices } from '../icons/md_electrical_services';
import { MdEventAvailable } from '../icons/md_event_available';
import { MdFaceRetouchingNatural } from '../icons/md_face_retouching_natural';
import { MdFormatPaint } from '../icons/md_format_paint';
import { MdHomeRepairService } from '../icons/md_home_repair_service';
import { MdInfo } from '../icons/md_info';
import { MdKitchen } from '../icons/md_kitchen';
import { MdLocalLaundryService } from '../icons/md_local_laundry_service';
import { MdNotificationsActive } from '../icons/md_notifications_active';
import { MdPayments } from '../icons/md_payments';
import { MdPersonPinCircle } from '../icons/md_person_pin_circle';
import { MdPestControl } from '../icons/md_pest_control';
import { MdPlumbing } from '../icons/md_plumbing';
import { MdSpa } from '../icons/md_spa';
import { MdTv } from '../icons/md_tv';
import { MdVerifiedUser } from '../icons/md_verified_user';
import { MdWeekend } from '../icons/md_weekend';
import type { IconName } from '../enums';

/**
 * Passed on so that callers of `iconFor` can name its result type from this module.
 */
export type { IconType };

/**
 * In a `Map`, a key such as `constructor` finds nothing, whereas indexing a plain object would
 * return an inherited member. `Object.entries` keeps the written order because none of these keys
 * looks like an integer, and `categoryIconKeys` takes its order from here.
 */
const categoryIcons = new Map<string, IconType>(
  Object.entries({
    home_repair: MdHomeRepairService,
    appliances: MdKitchen,
    cleaning: MdCleaningServices,
    makeup: MdFaceRetouchingNatural,
    plumbing: MdPlumbing,
    electrician: MdElectricalServices,
    carpenter: MdCarpenter,
    pest: MdPestControl,
    painting: MdFormatPaint,
    interiors: MdChair,
    ac: MdAcUnit,
    washing: MdLocalLaundryService,
    fridge: MdKitchen,
    tv: MdTv,
    bathroom: MdBathtub,
    kitchen: MdCountertops,
    sofa: MdWeekend,
    hair: MdContentCut,
    facial: MdSpa,
  }),
);

/** The category icon keys the theme draws, in table order. */
export const categoryIconKeys: readonly string[] = [...categoryIcons.keys()];

/** The icon of a category's icon key; keys match exactly, anything else is a generic tool. */
export function iconFor(iconKey: string): IconType {
  // `plumbing` gives `MdPlumbing`, while `Plumbing` misses the table and gives `MdBuildCircle`.
  return categoryIcons.get(iconKey) ?? MdBuildCircle;
}

/**
 * A name added to `IconName` does not compile until it has an icon here.
 */
const namedIcons: Readonly<Record<IconName, IconType>> = {
  event_available: MdEventAvailable,
  person_pin_circle: MdPersonPinCircle,
  directions_run: MdDirectionsRun,
  check_circle: MdCheckCircle,
  payments: MdPayments,
  verified_user: MdVerifiedUser,
  notifications_active: MdNotificationsActive,
  info: MdInfo,
};

/** Draws an icon that the data layer names by its Material name. */
export function MaterialIcon({ name, ...props }: { name: IconName } & IconProps) {
  // `name` has been split off, so the icon receives just the remaining props. `createElement`
  // takes the looked-up component directly; JSX would need it in a capitalised variable first.
  return createElement(namedIcons[name], props);
}
