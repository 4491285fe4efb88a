/*
 * Draws a form screen into a web page and inspects the resulting DOM, where the form role, the
 * submit event and the input's type can be seen. The checks start from a field or from the form
 * element and read attributes or dispatch a real event.
 */
import { useState } from 'react';

import { FormScreen } from './FormScreen';
import { TextField } from './TextField';
import { byTestId, renderInPage } from '../../test/webPage';

/**
 * The starting value has a blank at either end, which an input of type `email` would strip.
 */
function EmailForm({ formName }: { formName?: string }) {
  const [email, setEmail] = useState(' an@mail.vn ');
  return (
    <FormScreen formName={formName} testID="screen">
      <TextField testID="email" keyboard="email" value={email} onChangeText={setEmail} />
      <TextField testID="name" value="An" onChangeText={() => undefined} />
    </FormScreen>
  );
}

describe('form screens in the browser', () => {
  it.each`
    formName       | role      | name
    ${'Đăng nhập'} | ${'form'} | ${'Đăng nhập'}
    ${undefined}   | ${null}   | ${null}
  `('named $formName, the column is a form: $role', async ({ formName, role, name }) => {
    const page = await renderInPage(<EmailForm formName={formName} />);
    const column = byTestId(page, 'email').closest('[role="form"]');
    // A missing column gives undefined, which `?? null` turns into the null of the table.
    expect(column?.getAttribute('role') ?? null).toBe(role);
    expect(column?.getAttribute('aria-label') ?? null).toBe(name);
  });

  it('Enter in a field sends no form, so the page does not reload', async () => {
    const page = await renderInPage(<EmailForm formName="Đăng nhập" />);
    const form = page.querySelector('[role="form"]')!;
    const submit = () => {
      // The event must be cancelable: otherwise `preventDefault` has no effect and
      // `defaultPrevented` stays false. Dispatch is synchronous, so the flag can be read at once.
      const event = new Event('submit', { bubbles: true, cancelable: true });
      form.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(submit()).toBe(true);
  });

  it('asks for the e-mail keyboard by hint alone, so the value keeps its blanks', async () => {
    const page = await renderInPage(<EmailForm />);
    const email = byTestId(page, 'email') as HTMLInputElement;
    const name = byTestId(page, 'name') as HTMLInputElement;
    expect([email.getAttribute('inputmode'), email.type, email.value]).toEqual([
      'email',
      'text',
      ' an@mail.vn ',
    ]);
    expect(name.getAttribute('inputmode')).toBeNull();
  });
});
