/*
 * Turns one booking from the partner store into an offer that can be answered until its deadline.
 * Changes in the store re-render the screen, while `TickBuilder` runs the inner builder again to
 * read the clock, so the countdown moves without new data. Whether the offer is closed is worked
 * out afresh in each builder run and picks the buttons, the caption and the state of the ring.
 * Each answer runs in its own `useAction`, and the two busy flags together keep a second answer
 * from starting.
 */
import { MdBuildCircle } from '../../../core/icons/md_build_circle';
import { AppBar, Scaffold } from '../../../core/components/app_bar';
import { GradientButton, OutlineBtn } from '../../../core/components/buttons';
import { toast } from '../../../core/components/toast';
import { BookingStatus } from '../../../core/enums';
import { Fmt } from '../../../core/format';
import { AppColors } from '../../../core/theme/colors';
import { TickBuilder } from '../../../core/tickers';
import { PartnerController } from '../../../controllers/partner_controller';
import type { Booking } from '../../../data/models';
import { useNavigator } from '../../../platform/navigator';
import { useOverlays } from '../../../platform/overlays';
import { useWatch } from '../../../platform/registry';
import { useAction } from '../../shared/use_action';
import { ClosedPage } from '../shared/closed_page';
import { CountdownRing } from './countdown_ring';
import styles from './job_offer_screen.module.css';

/** Minutes to reach the customer: 3.5 a kilometre, rounded, held within 5 and 45. */
function offerEta(km: number): number {
  // Rounding comes before the limits: 0.5 km gives 1.75, then 2, then 5; 10 km gives 35; 20 km
  // gives 70, then 45. From about 12.7 km on, the result stays at 45.
  return Math.min(45, Math.max(5, Math.round(km * 3.5)));
}

/**
 * Whole seconds from now to the offer's deadline, the fraction dropped; 0 without one. It reads
 * the clock at each call, so each tick counts against the server's deadline itself.
 */
function offerSecondsLeft(booking: Booking): number {
  if (booking.offerExpiresAt === null) return 0;
  // 10 900 ms give 10 and 900 ms give 0, so the last partial second already counts as closed. Past
  // the deadline the result goes negative, which is why the caller tests `<= 0`.
  return Math.trunc((booking.offerExpiresAt.getTime() - Date.now()) / 1000);
}

/**
 * One job offer: the job, how far and how long to get there, the pay, and a countdown to the
 * server's deadline, with ACCEPT and REJECT while it lasts. Nothing is sent when it runs out.
 */
export function JobOfferScreen({ bookingId }: { bookingId: string }) {
  const controller = useWatch(PartnerController);
  const navigator = useNavigator();
  const overlays = useOverlays();
  // Separate actions, so each button has its own busy state. Like the other hooks they must stay
  // above the early return below, since React needs the same hooks in the same order on each
  // render.
  const accepting = useAction();
  const rejecting = useAction();
  const booking = controller.bookingById(bookingId);
  const partner = controller.store.partner;
  // A refresh can remove the booking while the page is open, so this can become true after the
  // offer was already drawn. The check also lets the code below use `partner` and `booking`
  // without null tests.
  if (booking === undefined || partner === null) {
    return (
      <ClosedPage message="This request is no longer available." onBack={() => navigator.pop()} />
    );
  }

  // Both parts are needed: a booking can still be on offer but to another partner, and then it
  // must show as closed here even with time left.
  const live = booking.status === BookingStatus.offerSent && booking.offerPartnerId === partner.id;
  const km = partner.location.distanceTo(booking.address.location);
  const problem = booking.problem.trim();
  // REJECT loses its `onTap` while either request runs. ACCEPT loses it only during a rejection;
  // its own request is passed to the button as `busy`.
  const answering = accepting.busy || rejecting.busy;

  // Any failure means someone else has it or it lapsed; the server's own text is not shown.
  const accept = () =>
    void accepting.run(async () => {
      // Starts as false so that a thrown error and a plain refusal take the same path after the
      // `catch`.
      let won = false;
      try {
        won = await controller.accept(booking);
      } catch (error) {
        console.error(error);
      }
      // The partner may have left during the request. Without this check `pop` or
      // `pushReplacement` would act on whatever page is on top by then.
      if (!accepting.shown()) return;
      if (won) {
        // Replaces the offer instead of pushing over it, so going back from the job leads to the
        // dashboard and not to an offer already taken.
        void navigator.pushReplacement('/partner/job', booking.id);
      } else {
        toast(overlays, 'This offer is no longer available');
        navigator.pop();
      }
    });

  // Whatever the server answers, the partner is done with this offer.
  const reject = () =>
    void rejecting.run(async () => {
      // The error is logged and goes no further, so the lines after the `catch` close the page
      // after a failure as well.
      try {
        await controller.reject(booking);
      } catch (error) {
        console.error(error);
      }
      if (!rejecting.shown()) return;
      navigator.pop();
      toast(overlays, 'Request rejected');
    });

  return (
    <TickBuilder
      builder={() => {
        const secondsLeft = offerSecondsLeft(booking);
        // `live` belongs to the surrounding render and changes with the store; `secondsLeft` is
        // new at each tick. Either one alone closes the offer.
        const closed = !live || secondsLeft <= 0;
        const answers = closed ? (
          <GradientButton label="Back to dashboard" onTap={() => navigator.pop()} />
        ) : (
          <div className={styles.answers}>
            <OutlineBtn
              label="REJECT"
              height={56}
              color={AppColors.white}
              onTap={answering ? undefined : reject}
            />
            <GradientButton
              label="ACCEPT"
              height={56}
              busy={accepting.busy}
              onTap={rejecting.busy ? undefined : accept}
            />
          </div>
        );
        return (
          <Scaffold
            navy
            appBar={
              <AppBar
                title="NEW SERVICE REQUEST"
                background={AppColors.navy}
                foreground={AppColors.white}
              />
            }
            bottom={<div className={styles.bottom}>{answers}</div>}
          >
            <div className={styles.body}>
              <article className={styles.card}>
                <h2 className={styles.service}>
                  <MdBuildCircle size={30} color={AppColors.primary} aria-hidden />
                  {booking.serviceName}
                </h2>
                <dl className={styles.details}>
                  <_Line label="Customer Location" value={booking.address.line} />
                  <_Line label="Distance" value={`${km.toFixed(1)} KM away`} />
                  <_Line label="Estimated ETA" value={`${offerEta(km)} minutes`} />
                  <_Line label="Estimated Amount" value={Fmt.rupees(booking.partnerAmount)} />
                  <_Line
                    label="Scheduled"
                    value={`${Fmt.dayLabel(booking.scheduledDate)} • ${booking.timeSlot}`}
                  />
                  {problem !== '' && <_Line label="Problem" value={problem} />}
                </dl>
                <div className={styles.countdown}>
                  <p className={styles.countdownCaption}>
                    {closed ? 'Offer closed' : 'Offer expires in'}
                  </p>
                  <CountdownRing secondsLeft={closed ? 0 : secondsLeft} closed={closed} />
                </div>
              </article>
            </div>
          </Scaffold>
        );
      }}
    />
  );
}

/**
 * One row of the details list. Label and value must stay adjacent: the tests find a value as the
 * element right after its label.
 */
function _Line({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.line}>
      <dt className={styles.label}>{label}</dt>
      <dd className={styles.value}>{value}</dd>
    </div>
  );
}
