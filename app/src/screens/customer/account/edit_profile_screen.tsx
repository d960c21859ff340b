/*
 * Edits a copy of the stored profile and sends all three values together. The text controllers are
 * filled once from the store's customer and then belong to the user. Saving validates the form,
 * lets the controller send the trimmed values and, on success, returns to the page underneath. A
 * failure leaves the page and its text in place, so that the customer can correct the input and
 * try again.
 */
import { MdOutlinePhone } from '../../../core/icons/md_outline_phone';
import { MdPersonOutline } from '../../../core/icons/md_person_outline';
import { AppBar, Scaffold } from '../../../core/components/app_bar';
import { GradientButton } from '../../../core/components/buttons';
import { Form, useFormKey } from '../../../core/components/form';
import { toast } from '../../../core/components/toast';
import { useTextController } from '../../../core/components/text_controller';
import { CustomerController } from '../../../controllers/customer_controller';
import { AppStore } from '../../../data/app_store';
import { useNavigator } from '../../../platform/navigator';
import { useOverlays } from '../../../platform/overlays';
import { useRead } from '../../../platform/registry';
import { EmailField, MobileField, NameField } from '../../shared/account_fields';
import { mobileRule, nameRule } from '../../shared/field_rules';
import { useAction } from '../../shared/use_action';
import styles from './edit_profile_screen.module.css';

/**
 * Null accepts the text; a string refuses it and is the message shown at the field.
 */
type Rule = (text: string) => string | null;

/** The shared rule, worded as this form words it. */
const worded =
  (rule: Rule, message: string): Rule =>
  (text) =>
    rule(text) === null ? null : message;

/**
 * Only the wording differs from the shared rule: for "A" the rule returns a message, which is
 * replaced by "Enter your name", while an accepted text still gives null.
 */
const nameMessage = worded(nameRule, 'Enter your name');
const mobileMessage = worded(mobileRule, 'Enter a valid mobile number');

/**
 * Changes the customer's name, e-mail and number. The fields start from the profile the store
 * holds when the page opens; later polls leave what the customer types alone.
 */
export function EditProfileScreen() {
  const customer = useRead(AppStore).customer;
  const controller = useRead(CustomerController);
  const navigator = useNavigator();
  const overlays = useOverlays();
  const formKey = useFormKey();
  // A missing customer or field becomes an empty text, which validation then refuses on save.
  const name = useTextController(customer?.name ?? '');
  const email = useTextController(customer?.email ?? '');
  const mobile = useTextController(customer?.mobile ?? '');
  const action = useAction();

  const save = () => {
    if (!formKey.validate()) return;
    void action.run(async () => {
      const failure = await controller.updateProfile({
        name: name.text.trim(),
        email: email.text.trim(),
        mobile: mobile.text.trim(),
      });
      // The customer may have gone back during the request; popping then would close a different
      // page.
      if (!action.shown()) return;
      if (failure !== null) {
        toast(overlays, failure);
        return;
      }
      toast(overlays, 'Profile updated');
      // The toast is raised through the overlays, not drawn by this page, so it stays visible
      // after the pop.
      navigator.pop();
    });
  };

  return (
    <Scaffold appBar={<AppBar title="Edit Profile" />}>
      <div className={styles.body}>
        <Form formKey={formKey} className={styles.form}>
          <NameField controller={name} icon={MdPersonOutline} validator={nameMessage} />
          <EmailField controller={email} />
          <MobileField controller={mobile} icon={MdOutlinePhone} validator={mobileMessage} />
        </Form>
        <GradientButton label="Save Changes" busy={action.busy} onTap={save} />
      </div>
    </Scaffold>
  );
}
