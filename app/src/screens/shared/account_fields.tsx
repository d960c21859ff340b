/*
 * Wraps AppField three times with a fixed label, hint, icon and default rule, and passes the
 * remaining props through. Those props are spread last, so a caller's icon replaces the default
 * one.
 */
import type { ComponentProps } from 'react';
import { MdMailOutline } from '../../core/icons/md_mail_outline';
import { MdPerson } from '../../core/icons/md_person';
import { MdPhone } from '../../core/icons/md_phone';
import { AppField } from '../../core/components/app_field';
import { digitsOnly } from '../../core/components/input_formatters';
import { emailRule, mobileRule, nameRule } from './field_rules';

// The name, e-mail and mobile fields of the sign-in and account forms, alike on every screen.

type FieldProps = Pick<
  ComponentProps<typeof AppField>,
  'controller' | 'onChanged' | 'onSubmitted' | 'readOnly' | 'icon'
> & {
  /** The field's rule; pass null for a field that is not validated. */
  validator?: ComponentProps<typeof AppField>['validator'] | null;
};

/**
 * The default rule applies only when validator is left out. An explicit null skips the default and
 * then becomes undefined, so the field has no rule.
 */
export function NameField({ validator = nameRule, ...props }: FieldProps) {
  return (
    <AppField
      label="Full Name"
      hint="Full Name"
      icon={MdPerson}
      validator={validator ?? undefined}
      {...props}
    />
  );
}

export function EmailField({ validator = emailRule, ...props }: FieldProps) {
  return (
    <AppField
      label="Email"
      hint="Email"
      icon={MdMailOutline}
      keyboardType="email"
      validator={validator ?? undefined}
      {...props}
    />
  );
}

/**
 * Digits-only input and the limit of 10 characters match mobileRule, which tests the text without
 * trimming it.
 */
export function MobileField({ validator = mobileRule, ...props }: FieldProps) {
  return (
    <AppField
      label="Mobile Number"
      hint="Mobile Number"
      icon={MdPhone}
      keyboardType="phone"
      maxLength={10}
      inputFormatters={[digitsOnly]}
      validator={validator ?? undefined}
      {...props}
    />
  );
}
