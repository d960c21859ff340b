/*
 * Renders the input side of the gallery: buttons, a form of text fields, chips, radio tiles and
 * switches, in several states. The section keeps the state of its live controls and hands each its
 * value with a callback, so a tap changes the state and the next render shows it. Text fields
 * differ: each gets a controller from useTextController, and a form key lets the Validate button
 * reach the form. Empty handlers stand where a control should look enabled but has nothing to do.
 */
import { useState } from 'react';
import { MdCalendarToday } from '../core/icons/md_calendar_today';
import { MdMailOutline } from '../core/icons/md_mail_outline';
import { MdPerson } from '../core/icons/md_person';
import { MdPhone } from '../core/icons/md_phone';
import { MdSend } from '../core/icons/md_send';
import { AppField } from '../core/components/app_field';
import { GradientButton, OutlineBtn, TextBtn } from '../core/components/buttons';
import { ChipWrap, ChoiceChip, RadioChips } from '../core/components/choice_chip';
import { Form, useFormKey } from '../core/components/form';
import { digitsOnly } from '../core/components/input_formatters';
import { mobileRule, nameRule } from '../screens/shared/field_rules';
import { SectionTitle } from '../core/components/labels';
import { RadioTiles } from '../core/components/radio_tile';
import { Switch } from '../core/components/switch';
import { useTextController } from '../core/components/text_controller';
import { AppColors } from '../core/theme/colors';
import styles from './gallery.module.css';

export function ControlsSection() {
  // Shared by three buttons: Verify Using OTP and Pay set it, Cancel clears it, and Pay alone
  // shows it. No timer ends it, so Pay stays busy until Cancel is tapped. The button labelled Busy
  // ignores this state.
  const [busy, setBusy] = useState(false);
  // The same key goes to the Form and to the Validate button's handler, which is how a tap on that
  // button starts the check of the fields.
  const formKey = useFormKey();
  const name = useTextController();
  const mobile = useTextController();
  const email = useTextController('asha@example.com');
  // The field's validator wants a month from 01 to 12, a slash and two digits: 09/27 passes, while
  // 13/27, 9/27 and an empty text answer MM/YY. Because the slash is part of the text, the field
  // takes no digitsOnly, unlike mobile and CVV.
  const expiry = useTextController();
  // The validator tests only for a length of three, so keeping letters out rests on the field's
  // digitsOnly formatter.
  const cvv = useTextController();
  const fixed = useTextController('9876543210');
  const address = useTextController();
  // Several chips can be on at once, so the choice is a set of labels. The read-only type makes
  // the compiler reject a change in place; changes go through `toggle`.
  const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set(['Split AC']));
  const [online, setOnline] = useState(true);
  // null means that no tile is picked yet, so this group opens without a choice, while `chip`
  // opens on 10:00 AM.
  const [slot, setSlot] = useState<string | null>(null);
  // A radio group holds one choice, so a single label is enough. Each label is also its option's
  // key and must stay unique in the group. The `enabled` test goes by the label's ending, so
  // renaming "11:00 AM (disabled)" to "11:00 AM" would make it selectable.
  const [chip, setChip] = useState<string | null>('10:00 AM');
  const toggle = (label: string, selected: boolean) => {
    // Works on a copy because React compares state by identity: changing `chosen` itself and
    // setting it again would skip the render.
    const next = new Set(chosen);
    // From Split AC alone, turning Plumbing on gives both labels, and turning Split AC off then
    // leaves Plumbing. A repeated add or delete leaves the same labels.
    if (selected) next.add(label);
    else next.delete(label);
    setChosen(next);
  };

  // Controls given a literal value, such as the switch "Stays off" and the Card and Cash tiles,
  // keep it whatever is tapped, since their handlers set no state.
  return (
    <section>
      <SectionTitle title="Buttons" action={<TextBtn label="See all" onTap={() => {}} />} />
      <div className={styles.stack}>
        <GradientButton label="Verify Using OTP" onTap={() => setBusy(true)} />
        <GradientButton label="Busy" onTap={() => {}} busy />
        <GradientButton label="Disabled" />
        <GradientButton label="With icon, 46 high" icon={MdSend} height={46} onTap={() => {}} />
        <GradientButton
          label="A very long label that does not fit on one line of the button"
          height={42}
          onTap={() => {}}
        />
        <div className={styles.narrow}>
          <GradientButton label="Verify" height={42} onTap={() => {}} />
        </div>
        <div className={styles.pair}>
          <OutlineBtn label="Cancel" height={54} onTap={() => setBusy(false)} />
          <GradientButton label="Pay" busy={busy} onTap={() => setBusy(true)} />
        </div>
        <OutlineBtn label="Cancel Booking" height={46} color={AppColors.danger} onTap={() => {}} />
        <OutlineBtn label="Add new address" height={46} color={AppColors.navy} onTap={() => {}} />
        <OutlineBtn label="Disabled outline" height={46} color={AppColors.danger} />
      </div>

      <SectionTitle title="Fields" />
      <Form formKey={formKey} className={styles.stack}>
        <AppField
          label="Full Name"
          hint="Full Name"
          icon={MdPerson}
          controller={name}
          validator={nameRule}
        />
        <AppField
          label="Mobile Number"
          hint="Mobile Number"
          icon={MdPhone}
          controller={mobile}
          keyboardType="phone"
          maxLength={10}
          inputFormatters={[digitsOnly]}
          validator={mobileRule}
        />
        <AppField
          label="Email"
          hint="Email"
          icon={MdMailOutline}
          controller={email}
          keyboardType="email"
        />
        <div className={styles.split}>
          <AppField
            label="Expiry Date"
            hint="MM/YY"
            controller={expiry}
            keyboardType="number"
            maxLength={5}
            suffix={<MdCalendarToday size={20} color={AppColors.muted} aria-hidden="true" />}
            validator={(text) => (/^(0[1-9]|1[0-2])\/\d{2}$/.test(text) ? null : 'MM/YY')}
          />
          <AppField
            label="CVV"
            hint="CVV"
            controller={cvv}
            keyboardType="number"
            maxLength={3}
            obscure
            inputFormatters={[digitsOnly]}
            validator={(text) => (text.length === 3 ? null : '3 digits')}
          />
        </div>
        <AppField
          label="Mobile Number (read-only)"
          hint="Mobile Number"
          icon={MdPhone}
          controller={fixed}
          readOnly
        />
        <AppField label="" hint="Full address (no label)" controller={address} />
        <GradientButton label="Validate" onTap={() => formKey.validate()} />
      </Form>

      <SectionTitle title="Chips" />
      <ChipWrap gap={8}>
        {['Split AC', 'Plumbing', 'Electrician', 'Deep Cleaning'].map((label) => (
          <ChoiceChip
            key={label}
            label={label}
            selected={chosen.has(label)}
            onSelected={(selected) => toggle(label, selected)}
          />
        ))}
        <ChoiceChip label="09:00 AM (disabled)" selected={false} />
      </ChipWrap>
      <RadioChips
        label="Time slot"
        gap={8}
        options={['09:00 AM', '10:00 AM', '11:00 AM (disabled)', '12:00 PM']}
        keyOf={(label) => label}
        labelOf={(label) => label}
        selected={chip}
        onSelect={setChip}
        enabled={(label) => !label.endsWith('(disabled)')}
        labelWeight={600}
      />

      <SectionTitle title="Radio tiles" />
      <div className={styles.stack}>
        <RadioTiles
          label="Preferred time"
          className={styles.stack}
          tileClassName={styles.radioTile}
          options={['Morning', 'Afternoon', 'Evening']}
          keyOf={(label) => label}
          selected={slot}
          onSelect={setSlot}
          mark="start"
          render={(label) => label}
        />
        <RadioTiles
          label="Disabled, mark at the end"
          className={styles.pair}
          tileClassName={styles.radioTile}
          options={['Card', 'Cash']}
          keyOf={(label) => label}
          selected="Cash"
          onSelect={() => {}}
          mark="end"
          disabled
          render={(label) => <span className={styles.grow}>{label}</span>}
        />
      </div>

      <SectionTitle title="Switch" />
      <div className={styles.pair}>
        <Switch checked={online} onChange={setOnline} label="Online" />
        <Switch checked={false} onChange={() => {}} label="Stays off" />
      </div>
    </section>
  );
}
