/*
 * Collects two ratings and two optional remarks for one booking and sends them together. The
 * ratings are component state, since choosing one must redraw the page to enable Submit, while the
 * remarks stay in their text controllers and are read at the tap. Submit exists only when the
 * booking is known and both ratings are chosen. A failure leaves the page and its input as they
 * are, and success replaces the whole stack with a fresh customer shell.
 */
import { useId, useState } from 'react';
import { AppBar, Scaffold } from '../../../core/components/app_bar';
import { GradientButton } from '../../../core/components/buttons';
import { TextArea } from '../../../core/components/text_area';
import { useTextController } from '../../../core/components/text_controller';
import { toast } from '../../../core/components/toast';
import { CustomerController } from '../../../controllers/customer_controller';
import { useNavigator } from '../../../platform/navigator';
import { useOverlays } from '../../../platform/overlays';
import { useRead } from '../../../platform/registry';
import { useAction } from '../../shared/use_action';
import styles from './feedback_screen.module.css';
import { RatingPicker } from './rating_picker';

/** The remarks as sent: each trimmed, the empty ones left out, the technician's first. */
function joinRemarks(technician: string, service: string): string {
  // Trimming comes before the filter so that a remark of spaces only is dropped. "  " and " Fair
  // price" give "Fair price", two filled remarks are joined with " | ", and two empty ones give an
  // empty string.
  return [technician, service]
    .map((remark) => remark.trim())
    .filter((remark) => remark !== '')
    .join(' | ');
}

/** Rates the technician and the service of a completed booking, with optional remarks. */
export function FeedbackScreen({ bookingId }: { bookingId: string }) {
  const controller = useRead(CustomerController);
  const navigator = useNavigator();
  const overlays = useOverlays();
  const action = useAction();
  // A prefix unique to this instance, used to tie each rating picker to the heading that asks its
  // question.
  const id = useId();
  // Zero stands for not chosen yet, which is why submit asks for ratings above it.
  const [techRating, setTechRating] = useState(0);
  const [serviceRating, setServiceRating] = useState(0);
  const techRemarks = useTextController();
  const serviceRemarks = useTextController();
  const booking = controller.booking(bookingId);

  // Without a handler the button is disabled, so this condition is the form's whole validation.
  const submit =
    booking !== undefined && techRating > 0 && serviceRating > 0
      ? () =>
          void action.run(async () => {
            const failure = await controller.submitFeedback(booking, {
              remarks: joinRemarks(techRemarks.text, serviceRemarks.text),
              serviceRating,
              techRating,
            });
            // The answer may arrive after the page is gone; then neither the message nor the
            // navigation should happen, as the latter would clear whatever the customer has opened
            // since.
            if (!action.shown()) return;
            // The controller reports a refusal as a returned text and success as null.
            if (failure !== null) {
              toast(overlays, failure);
              return;
            }
            toast(overlays, 'Thank you for your feedback!');
            void navigator.pushAndRemoveUntil('/customer', undefined, null);
          })
      : undefined;

  return (
    <Scaffold appBar={<AppBar title="Submit Feedback" />}>
      <div className={styles.body}>
        <p className={styles.lead}>Share Your Feedback for a Better Service Experience!</p>
        <h2 id={`${id}-tech`} className={styles.question}>
          How would you rate our technician?
        </h2>
        <RatingPicker labelledBy={`${id}-tech`} rating={techRating} onRate={setTechRating} />
        <h2 className={styles.question}>Enter Remarks</h2>
        <TextArea controller={techRemarks} label="Enter Remarks" hint="Remarks" rows={3} />
        <h2 id={`${id}-service`} className={styles.question}>
          How would you rate our Quorvel Services?
        </h2>
        <RatingPicker
          labelledBy={`${id}-service`}
          rating={serviceRating}
          onRate={setServiceRating}
        />
        <h2 className={styles.question}>Remarks</h2>
        <TextArea controller={serviceRemarks} label="Remarks" hint="Remarks" rows={3} />
        <div className={styles.submit}>
          <GradientButton label="Submit" height={54} onTap={submit} />
        </div>
      </div>
    </Scaffold>
  );
}
