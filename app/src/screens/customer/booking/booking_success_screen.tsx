/*
 * Shows the end of a booking and offers two ways on: to the booking's status, over the existing
 * shell, or to a fresh shell with nothing beneath it.
 */
import { useState } from 'react';
import { OutlineBtn } from '../../../core/components/buttons';
import { SuccessScreen } from '../../../core/components/success_screen';
import { CustomerController } from '../../../controllers/customer_controller';
import { useIgnoreBack, useNavigator } from '../../../platform/navigator';
import { useRead } from '../../../platform/registry';

/** Confirms a new booking. Drawn once from the store: it does not follow later changes. */
export function BookingSuccessScreen({ bookingId }: { bookingId: string }) {
  const controller = useRead(CustomerController);
  const navigator = useNavigator();
  // The initialiser runs on the first render only, so a booking that reaches the store later does
  // not fill in the name. The id in the message comes from the prop and does not depend on the
  // store.
  const [serviceName] = useState(() => controller.booking(bookingId)?.serviceName ?? '');
  useIgnoreBack();

  return (
    <SuccessScreen
      title={`You've successfully booked the service\n"${serviceName}"`}
      message={`Your booking ID is ${bookingId}\nWe are now finding a technician for you.`}
      buttonLabel="Track Booking"
      onPressed={() =>
        void navigator.pushAndRemoveUntil('/customer/booking-status', bookingId, '/customer')
      }
      secondary={
        <OutlineBtn
          label="Go To Services"
          height={54}
          onTap={() => void navigator.pushAndRemoveUntil('/customer', undefined, null)}
        />
      }
    />
  );
}
