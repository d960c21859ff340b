import { SuccessScreen } from '../../../core/components/success_screen';
import { useNavigator } from '../../../platform/navigator';

/** Shown after a cancellation went through; on to a fresh customer shell. */
export function CancelSuccessScreen() {
  const navigator = useNavigator();
  return (
    <SuccessScreen
      title="Booking cancelled Successfully!"
      message="Any pending technician requests for this booking have been stopped."
      buttonLabel="Go To Bookings"
      onPressed={() => void navigator.pushAndRemoveUntil('/customer', undefined, null)}
    />
  );
}
