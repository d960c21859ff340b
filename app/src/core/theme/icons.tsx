import { createElement } from 'react';
import type { IconBaseProps, IconType } from 'react-icons';
import {
  MdAcUnit,
  MdBathtub,
  MdBuildCircle,
  MdCarpenter,
  MdChair,
  MdCheckCircle,
  MdCleaningServices,
  MdContentCut,
  MdCountertops,
  MdDirectionsRun,
  MdElectricalServices,
  MdEventAvailable,
  MdFaceRetouchingNatural,
  MdFormatPaint,
  MdHomeRepairService,
  MdInfo,
  MdKitchen,
  MdLocalLaundryService,
  MdNotificationsActive,
  MdPayments,
  MdPersonPinCircle,
  MdPestControl,
  MdPlumbing,
  MdSpa,
  MdTv,
  MdVerifiedUser,
  MdWeekend,
} from 'react-icons/md';
import type { IconName } from '../enums';

export type { IconType };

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
  return categoryIcons.get(iconKey) ?? MdBuildCircle;
}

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
export function MaterialIcon({ name, ...props }: { name: IconName } & IconBaseProps) {
  return createElement(namedIcons[name], props);
}
