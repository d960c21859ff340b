/*
 * Lets a verified number register as a partner by giving a name, an email and at least one
 * service. The two text controllers and a set of chosen category ids hold the input until submit
 * checks the fields, then the set, and hands everything to the session. On success the partner
 * shell replaces the whole stack and the KYC page opens over it; on failure the page stays with
 * its input.
 */
import { useState } from 'react';
import { AppBar, Scaffold } from '../../core/components/app_bar';
import { GradientButton } from '../../core/components/buttons';
import { ChipWrap, ChoiceChip } from '../../core/components/choice_chip';
import { Form, useFormKey } from '../../core/components/form';
import { toast } from '../../core/components/toast';
import { useTextController } from '../../core/components/text_controller';
import { SessionController } from '../../controllers/session_controller';
import { AppStore } from '../../data/app_store';
import { useNavigator } from '../../platform/navigator';
import { useOverlays } from '../../platform/overlays';
import { useRead } from '../../platform/registry';
import { EmailField, NameField } from '../shared/account_fields';
import { useAction } from '../shared/use_action';
import styles from './partner_register_screen.module.css';

/** Registers the verified number as a partner with the services offered, then on to KYC. */
export function PartnerRegisterScreen() {
  const session = useRead(SessionController);
  // Read at every redraw, not watched: a catalog that arrives later shows at the next one.
  const store = useRead(AppStore);
  const navigator = useNavigator();
  const overlays = useOverlays();
  const formKey = useFormKey();
  const name = useTextController();
  const email = useTextController();
  const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set());
  const action = useAction();
  // Top-level categories only group others, so just those with a parent become chips. Whether one
  // is active is not looked at.
  const subCategories = store.categories.filter((c) => c.parentId !== null);

  const toggle = (id: string, selected: boolean) => {
    // Works on a copy, since React skips the redraw when given the same set object. A Set keeps
    // insertion order, so an id removed and added again moves to the end.
    const next = new Set(chosen);
    if (selected) next.add(id);
    else next.delete(id);
    setChosen(next);
  };

  const submit = async () => {
    // Field errors come first, and the service message appears only once name and email are valid.
    if (!formKey.validate()) return;
    if (chosen.size === 0) {
      toast(overlays, 'Select at least one service');
      return;
    }
    await action.run(async () => {
      await session.registerPartner({
        name: name.text.trim(),
        email: email.text.trim(),
        categoryIds: chosen,
      });
      if (!action.shown()) return;
      // The shell has to go in first: it clears the old pages and is then what Back from KYC
      // returns to. In the opposite order, clearing the stack would remove the KYC page.
      void navigator.pushAndRemoveUntil('/partner', undefined, null);
      void navigator.push('/partner/kyc');
    });
  };

  return (
    <Scaffold appBar={<AppBar title="Partner Registration" />}>
      <div className={styles.body}>
        <Form formKey={formKey} className={styles.form}>
          <NameField controller={name} />
          <EmailField controller={email} />
        </Form>
        <h2 className={styles.heading}>Services you provide</h2>
        <ChipWrap gap={8}>
          {subCategories.map((category) => (
            <ChoiceChip
              key={category.id}
              label={category.name}
              selected={chosen.has(category.id)}
              onSelected={(selected) => toggle(category.id, selected)}
            />
          ))}
        </ChipWrap>
        <div className={styles.action}>
          <GradientButton
            label="Register & Continue to KYC"
            busy={action.busy}
            onTap={() => void submit()}
          />
        </div>
      </div>
    </Scaffold>
  );
}
