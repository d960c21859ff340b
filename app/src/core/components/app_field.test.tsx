/*
 * Exercises the text field through a rendered input, with simulated typing and pasting. The first
 * group follows a text from keystroke through formatter and length limit into the controller and
 * back to the input. The second places two fields in a form and checks when validator messages
 * appear and disappear.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppField } from './app_field';
import { GradientButton } from './buttons';
import { Form, useFormKey } from './form';
import { digitsOnly } from './input_formatters';
import { TextController } from './text_controller';

function mobileField(controller: TextController, onChanged?: (text: string) => void) {
  return (
    <AppField
      label="Mobile Number"
      hint="Mobile Number"
      controller={controller}
      keyboardType="phone"
      maxLength={10}
      inputFormatters={[digitsOnly]}
      onChanged={onChanged}
    />
  );
}

describe('AppField input', () => {
  // Of the 15 typed characters, the letter, the dash and the space are filtered out and the last
  // two 9s exceed the limit, which leaves ten real changes.
  it('keeps digits only and stops at the maximum length', async () => {
    const controller = new TextController();
    const onChanged = vi.fn();
    render(mobileField(controller, onChanged));
    const input = screen.getByLabelText('Mobile Number');
    await userEvent.type(input, '98a7-6 54321099');
    expect(input).toHaveValue('9876543210');
    expect(controller.text).toBe('9876543210');
    // Letters changed nothing, so they were not reported as changes.
    expect(onChanged).toHaveBeenCalledTimes(10);
  });

  it('cuts a long paste to the maximum length', async () => {
    const controller = new TextController();
    render(mobileField(controller));
    const input = screen.getByLabelText('Mobile Number');
    await userEvent.click(input);
    // Fourteen digits remain after filtering and the first ten are kept. Cutting before filtering
    // would keep " 98765 432", only eight digits.
    await userEvent.paste(' 98765 432109876');
    expect(input).toHaveValue('9876543210');
  });

  it('refuses a keystroke into a full field', async () => {
    const controller = new TextController('9876543210');
    render(mobileField(controller));
    const input = screen.getByLabelText('Mobile Number');
    // The caret sits after 987, so the input briefly holds 98756543210. Simply cutting that to ten
    // would give 9875654321 and lose the final 0; the expected value shows that the keystroke is
    // dropped instead.
    await userEvent.type(input, '5', { initialSelectionStart: 3, initialSelectionEnd: 3 });
    expect(input).toHaveValue('9876543210');
  });

  it('shows text set by the screen', () => {
    const controller = new TextController();
    render(mobileField(controller));
    // Setting the text notifies the field, which renders again; act lets that finish before the
    // check.
    act(() => controller.setText('9000000001'));
    expect(screen.getByLabelText('Mobile Number')).toHaveValue('9000000001');
  });

  it('shows no label line when the label is empty', () => {
    // The hint still serves as placeholder and accessible name, neither of which queryByText
    // matches, so a null result means that no visible label was drawn.
    render(<AppField label="" hint="Full address" controller={new TextController()} />);
    expect(screen.queryByText('Full address')).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Full address' })).toBeInTheDocument();
  });
});

function SignupForm({ onValid }: { onValid: () => void }) {
  const formKey = useFormKey();
  // The state initialiser creates the controller once, so typed text survives renders of the form.
  const [name] = useState(() => new TextController());
  const [cvv] = useState(() => new TextController());
  return (
    <Form formKey={formKey}>
      <AppField
        label="Full Name"
        hint="Full Name"
        controller={name}
        validator={(text) => (text.trim().length >= 2 ? null : 'Enter your full name')}
      />
      <AppField
        label="CVV"
        hint="CVV"
        controller={cvv}
        obscure
        validator={(text) => (text.length === 3 ? null : '3 digits')}
      />
      <GradientButton label="Sign Up" onTap={() => formKey.validate() && onValid()} />
    </Form>
  );
}

describe('AppField validation', () => {
  it('shows nothing before the form is validated, then every message at once', async () => {
    const onValid = vi.fn();
    render(<SignupForm onValid={onValid} />);
    // One letter is too short for the validator, yet typing alone must not bring up its message.
    await userEvent.type(screen.getByLabelText('Full Name'), 'A');
    expect(screen.queryByText('Enter your full name')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Sign Up' }));
    expect(onValid).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Full Name')).toHaveAccessibleDescription('Enter your full name');
    // The CVV was left empty. Its message next to the name's shows that validation does not stop
    // at the first invalid field.
    expect(screen.getByLabelText('CVV')).toHaveAccessibleDescription('3 digits');
  });

  it('clears a message once the field is valid at the next validation', async () => {
    const onValid = vi.fn();
    render(<SignupForm onValid={onValid} />);
    await userEvent.click(screen.getByRole('button', { name: 'Sign Up' }));
    await userEvent.type(screen.getByLabelText('Full Name'), 'Asha');
    await userEvent.type(screen.getByLabelText('CVV'), '123');
    await userEvent.click(screen.getByRole('button', { name: 'Sign Up' }));
    expect(onValid).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Enter your full name')).toBeNull();
    // The attribute has to be absent altogether; a value of "false" would fail here too.
    expect(screen.getByLabelText('Full Name')).not.toHaveAttribute('aria-invalid');
  });
});
