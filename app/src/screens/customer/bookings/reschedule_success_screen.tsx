import { SuccessScreen } from '../../../core/components/success_screen';
import { useNavigator } from '../../../platform/navigator';

/** Confirms a reschedule; the way on is a fresh customer shell with nothing behind it. */
export function RescheduleSuccessScreen() {
  const navigator = useNavigator();
  return (
    <SuccessScreen
      title="You've successfully rescheduled your booked service"
      message="Your new schedule has been saved."
      buttonLabel="Go To Bookings"
      onPressed={() => void navigator.pushAndRemoveUntil('/customer', undefined, null)}
    />
  );
}
