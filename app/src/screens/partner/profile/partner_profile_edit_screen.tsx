/*
 * Holds a draft of the partner's name, e-mail and chosen category ids. Two text controllers carry
 * the fields and a Set carries the choice, which the chips change through `toggle`. `save` checks
 * the draft, sends it through the controller inside a `useAction` run, and leaves the page only
 * when no error text comes back.
 */
import { useState } from 'react';
import { MdMailOutline } from '../../../core/icons/md_mail_outline';
import { MdPersonOutline } from '../../../core/icons/md_person_outline';
import { AppBar, Scaffold } from '../../../core/components/app_bar';
import { AppField } from '../../../core/components/app_field';
import { GradientButton } from '../../../core/components/buttons';
import { ChipWrap, ChoiceChip } from '../../../core/components/choice_chip';
import { SectionTitle } from '../../../core/components/labels';
import { useTextController } from '../../../core/components/text_controller';
import { toast } from '../../../core/components/toast';
import { PartnerController } from '../../../controllers/partner_controller';
import { useNavigator } from '../../../platform/navigator';
import { useOverlays } from '../../../platform/overlays';
import { useWatch } from '../../../platform/registry';
import { useAction } from '../../shared/use_action';
import styles from './partner_profile_edit_screen.module.css';

const profileEditMessages = {
  invalid: 'Enter your name and pick at least one service',
  saved: 'Profile updated',
} as const;

/**
 * Edits the partner's name, e-mail and services. The values are taken from the store once;
 * a category the partner holds that is no longer offered has no chip but is kept and sent.
 */
export function PartnerProfileEditScreen() {
  // Watched for the chips only (the catalog may arrive late); the values are this page's own.
  const controller = useWatch(PartnerController);
  const navigator = useNavigator();
  const overlays = useOverlays();
  const action = useAction();
  // The initializer runs on the first render only. With no partner in the store the fields start
  // empty, and so does the selection, since `new Set(undefined)` is an empty set.
  const [partner] = useState(() => controller.store.partner);
  const name = useTextController(partner?.name ?? '');
  const email = useTextController(partner?.email ?? '');
  const [selected, setSelected] = useState<ReadonlySet<string>>(
    () => new Set(partner?.categoryIds),
  );

  const toggle = (id: string, on: boolean) =>
    setSelected((current) => {
      // A new Set is needed because React ignores an update that returns the same object.
      // Insertion order carries over to what is sent: in c5, c4, c2, turning c5 off and on gives
      // c4, c2, c5.
      const next = new Set(current);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  const save = () =>
    void action.run(async () => {
      const trimmed = name.text.trim();
      // " A " trims to 1 character and is refused, "Al" passes. A held category without a chip
      // counts towards `size` too.
      if (trimmed.length < 2 || selected.size === 0) {
        toast(overlays, profileEditMessages.invalid);
        return;
      }
      const error = await controller.updateProfile({
        name: trimmed,
        email: email.text.trim(),
        categoryIds: selected,
      });
      // If the page has gone meanwhile, the result is dropped, so `pop` cannot close a different
      // page.
      if (!action.shown()) return;
      if (error !== null) {
        toast(overlays, error);
        // Staying on the page keeps the draft, so the partner can correct it and save again.
        return;
      }
      toast(overlays, profileEditMessages.saved);
      navigator.pop();
    });

  return (
    <Scaffold appBar={<AppBar title="Edit Profile" />}>
      <div className={styles.body}>
        <div className={styles.fields}>
          <AppField label="Full Name" hint="Full Name" icon={MdPersonOutline} controller={name} />
          <AppField
            label="Email"
            hint="Email"
            icon={MdMailOutline}
            keyboardType="email"
            controller={email}
          />
        </div>
        <SectionTitle title="Services you provide" />
        <ChipWrap gap={8}>
          {controller.leafCategories.map((category) => (
            <ChoiceChip
              key={category.id}
              label={category.name}
              selected={selected.has(category.id)}
              onSelected={(on) => toggle(category.id, on)}
            />
          ))}
        </ChipWrap>
        <div className={styles.save}>
          <GradientButton label="Save Changes" height={54} busy={action.busy} onTap={save} />
        </div>
      </div>
    </Scaffold>
  );
}
