/*
 * The inputs a customer fills in to pay: a choice of payment mode, then card fields, a UPI id
 * field or a plain note. None of these components keeps state of its own. Typed text lives in the
 * text controllers passed in, and the chosen mode and the verified flag come from the caller and
 * change only through its callbacks. The message functions from card_rules are handed to the
 * fields as validators, so the rules for valid input stay apart from the layout.
 */
import type { IconType } from '../../../core/icons/svg_icon';
import { MdOutlineCalendarToday } from '../../../core/icons/md_outline_calendar_today';
import { AppField } from '../../../core/components/app_field';
import { GradientButton } from '../../../core/components/buttons';
import type { FormKey } from '../../../core/components/form';
import { digitsOnly } from '../../../core/components/input_formatters';
import { PeachCard } from '../../../core/components/peach_card';
import { RadioTiles } from '../../../core/components/radio_tile';
import type { TextController } from '../../../core/components/text_controller';
import { PayMode } from '../../../core/enums';
import { AppColors } from '../../../core/theme/colors';
import {
  cardNameMessage,
  cardNumberMessage,
  cvvMessage,
  expiryMessage,
  formatExpiry,
  upiMessage,
  upiValid,
} from './card_rules';
import styles from './payment_fields.module.css';

/** Card, UPI and cash side by side, the chosen one marked. */
export function PayModeOptions({
  selected,
  onSelect,
  disabled = false,
}: {
  selected: PayMode;
  /**
   * Receives the whole PayMode value rather than its name. The caller must pass it back as
   * `selected`, or the mark stays where it was.
   */
  onSelect: (mode: PayMode) => void;
  disabled?: boolean;
}) {
  return (
    <RadioTiles
      label="Payment mode"
      className={styles.modes}
      tileClassName={styles.mode}
      options={PayMode.values}
      keyOf={(mode) => mode.name}
      selected={selected.name}
      onSelect={onSelect}
      mark="start"
      disabled={disabled}
      render={(mode) => <span className={styles.modeLabel}>{mode.label}</span>}
    />
  );
}

/**
 * The text of the four card fields, owned by the caller, so it can be read there and does not
 * depend on CardFields staying mounted.
 */
export interface CardControllers {
  number: TextController;
  name: TextController;
  expiry: TextController;
  cvv: TextController;
}

/** The simulated card's details, checked when the form is validated. */
export function CardFields({ card }: { card: CardControllers }) {
  // Number and CVV pass through digitsOnly and stop at 16 and 3 characters. Expiry has room for 5
  // because the slash in MM/YY counts too. Its validator creates the current date on each call, so
  // a form left open is checked against the time of validation, not of drawing.
  return (
    <div className={styles.fields}>
      <AppField
        label="Card Number"
        hint="Card Number"
        controller={card.number}
        keyboardType="number"
        maxLength={16}
        inputFormatters={[digitsOnly]}
        validator={cardNumberMessage}
      />
      <AppField
        label="Name on Card"
        hint="Name on Card"
        controller={card.name}
        validator={cardNameMessage}
      />
      <div className={styles.expiryRow}>
        <div className={styles.expiry}>
          <AppField
            label="Expiry Date"
            hint="MM/YY"
            controller={card.expiry}
            keyboardType="number"
            maxLength={5}
            inputFormatters={[formatExpiry]}
            validator={(text) => expiryMessage(text, new Date())}
            suffix={
              <MdOutlineCalendarToday size={22} aria-hidden="true" className={styles.suffix} />
            }
          />
        </div>
        <div className={styles.cvv}>
          <AppField
            label="CVV"
            hint="CVV"
            controller={card.cvv}
            keyboardType="number"
            maxLength={3}
            obscure
            inputFormatters={[digitsOnly]}
            validator={cvvMessage}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * The simulated UPI id and its "Verify" button. Verifying checks the id's form only (nothing is
 * sent); any edit of the id asks for it again.
 */
export function UpiFields({
  upi,
  verified,
  onVerified,
  formKey,
}: {
  upi: TextController;
  verified: boolean;
  /**
   * Called with true after a successful check and with false on an edit of the id, so a verified
   * flag does not outlive the text it was given for.
   */
  onVerified: (verified: boolean) => void;
  formKey: FormKey;
}) {
  const verify = () => {
    // A valid id is reported straight away without validating the form. An invalid one goes
    // through the form instead, whose validation is what brings up the upiMessage text, and the
    // flag is left untouched.
    if (upiValid(upi.text)) onVerified(true);
    else formKey.validate();
  };
  return (
    <div className={styles.fields}>
      <AppField
        label="UPI ID"
        hint="name@bank"
        controller={upi}
        keyboardType="email"
        validator={upiMessage}
        onChanged={() => onVerified(false)}
      />
      <div className={styles.verify}>
        <GradientButton label={verified ? 'Verified ✓' : 'Verify'} height={42} onTap={verify} />
      </div>
    </div>
  );
}

/** A note in place of the payment fields. */
export function PaymentNote({ icon: Icon, text }: { icon: IconType; text: string }) {
  return (
    <PeachCard padding={16}>
      <div className={styles.note}>
        <Icon size={24} aria-hidden="true" color={AppColors.navy} className={styles.noteIcon} />
        <p>{text}</p>
      </div>
    </PeachCard>
  );
}
