import { MdCloudOff } from '../../core/icons/md_cloud_off';
import { EmptyState } from '../../core/components/empty_state';
import { unreachableMessage } from '../../data/api_client';

/**
 * Stands where a screen's data is missing because the last poll could not reach the server; the
 * first poll that gets through replaces it with the data.
 */
export function UnreachableNotice() {
  return <EmptyState icon={MdCloudOff} title={unreachableMessage} />;
}
