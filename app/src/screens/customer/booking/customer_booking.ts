// The pages of a new booking, fetched together: the form, payment, the payment wait, success.
export { BookingFormScreen } from './booking_form_screen';
export { BookingPaymentScreen } from './booking_payment_screen';
export { PayWaitScreen } from './pay_wait_screen';
export { BookingSuccessScreen } from './booking_success_screen';
