/*
 * Ends a customer's registration; the button opens the customer shell and clears the routes
 * beneath, so going back cannot return to sign-up.
 */
import { SuccessScreen } from '../../core/components/success_screen';
import { useNavigator } from '../../platform/navigator';

/** Welcomes a new customer, with nothing behind it. */
export function SignupSuccessScreen() {
  const navigator = useNavigator();
  return (
    <SuccessScreen
      title={"You've successfully registered with\nQuorvel"}
      message="Explore, Book and Relax as we take care of your home needs!"
      buttonLabel="Discover Services"
      onPressed={() => void navigator.pushAndRemoveUntil('/customer', undefined, null)}
    />
  );
}
