import { MdErrorOutline } from 'react-icons/md';
import { Scaffold } from '../../core/components/app_bar';
import { EmptyState } from '../../core/components/empty_state';

/** What a page about one booking shows once the store no longer holds that booking. */
export function BookingNotFound() {
  return (
    <Scaffold>
      <EmptyState icon={MdErrorOutline} title="Booking not found" />
    </Scaffold>
  );
}
