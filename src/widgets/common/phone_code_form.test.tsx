/*
 * Drives the phone code form through a small stateful wrapper, because the form is controlled and
 * shows only the values handed back to it. Changes go in through the fields, the wrapper stores
 * what the form reports, and the spies record codes and submits. The single test is one sequence,
 * so later steps rely on what was typed before.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PhoneCodeForm } from './phone_code_form';

function Form({ onSubmit, onCode }: { onSubmit: () => void; onCode: (code: string) => void }) {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  return (
    <PhoneCodeForm
      idPrefix="t"
      phone={{ value: phone, onChange: setPhone, label: 'Phone', placeholder: 'Enter phone', testId: 'phone' }}
      code={{
        value: code,
        // Receives the code after the form has filtered it, so the spy sees what the form passes
        // on rather than the raw input.
        onChange: (value) => {
          setCode(value);
          onCode(value);
        },
        label: 'Code',
        placeholder: 'Enter code',
        error: code === '1' ? 'too short' : null,
        testId: 'code',
      }}
      codeButton={{ label: 'Get Code', enabled: phone !== '', onClick: () => {}, testId: 'get-code', disabledColors: () => ({ background: '#eee', foreground: '#666' }) }}
      onSubmit={onSubmit}
    >
      <button type="submit">go</button>
    </PhoneCodeForm>
  );
}

describe('PhoneCodeForm', () => {
  it('labels both fields, keeps only digits in the code, describes its error and submits on Enter', () => {
    const onSubmit = vi.fn();
    const onCode = vi.fn();
    render(<Form onSubmit={onSubmit} onCode={onCode} />);
    expect(screen.getByLabelText('Phone')).toBe(screen.getByTestId('phone'));
    expect(screen.getByLabelText('Code')).toBe(screen.getByTestId('code'));
    expect(screen.getByTestId('get-code')).toBeDisabled();
    fireEvent.change(screen.getByTestId('phone'), { target: { value: '13800138000' } });
    expect(screen.getByTestId('get-code')).toBeEnabled();

    fireEvent.change(screen.getByTestId('code'), { target: { value: '1a' } });
    expect(onCode).toHaveBeenLastCalledWith('1');
    // The letter is dropped from "1a", and the stored "1" is the value for which the wrapper
    // supplies its error.
    expect(screen.getByTestId('code')).toHaveAccessibleDescription('too short');

    // Stands in for Enter: the submit event bubbles from the input up to the form.
    fireEvent.submit(screen.getByTestId('code'));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // The get-code button never submits the form.
    fireEvent.click(screen.getByTestId('get-code'));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});
