import { useEffect, useRef } from 'react';
import { DeviceController } from '../../../controllers/device_controller';
import { PartnerController } from '../../../controllers/partner_controller';
import { useNavigator, useRouteState } from '../../../platform/navigator';
import { useRead } from '../../../platform/registry';

/**
 * A tap on an offer's system notification shows the offer, also after the partner went back
 * from its page; an offer that is gone opens nothing (the home tab shows what there is).
 */
export function useOfferTaps(): void {
  const device = useRead(DeviceController);
  const partner = useRead(PartnerController);
  const navigator = useNavigator();
  const route = useRouteState();
  const latest = useRef({ navigator, route });
  useEffect(() => {
    latest.current = { navigator, route };
  });
  useEffect(
    () =>
      device.onOpen((request) => {
        const { navigator: nav, route: shown } = latest.current;
        const top = nav.pages.at(-1);
        if (
          request.kind === 'offer' &&
          shown.mounted &&
          partner.currentOffer?.id === request.bookingId &&
          !(top?.name === '/partner/offer' && top.arg === request.bookingId)
        ) {
          void nav.push('/partner/offer', request.bookingId);
        }
      }),
    [device, partner],
  );
}
