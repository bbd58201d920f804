import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { InputField, optionsOf, SelectField } from './Field';

describe('the labelled fields', () => {
  it('an input is found by its label, and an error marks it invalid and is read with it until it is fixed', () => {
    const view = render(<InputField label="Cédula" testId="input_cedula" value="12" onChange={() => {}} />);
    const input = screen.getByLabelText('Cédula');
    expect(input).toBe(screen.getByTestId('input_cedula'));
    expect(input).not.toHaveAttribute('aria-invalid');
    expect(input).not.toHaveAttribute('aria-describedby');

    view.rerender(
      <InputField label="Cédula" testId="input_cedula" value="12" error="Cédula inválida" onChange={() => {}} />,
    );
    expect(input).toHaveAttribute('aria-invalid', 'true');
    expect(input).toHaveAttribute('aria-describedby', 'input_cedula_error');
    expect(input).toHaveAccessibleDescription('Cédula inválida');

    view.rerender(<InputField label="Cédula" testId="input_cedula" value="12" onChange={() => {}} />);
    expect(input).not.toHaveAttribute('aria-invalid');
    expect(screen.queryByText('Cédula inválida')).toBeNull();
  });

  it('a select offers its options by label and answers with the chosen id', () => {
    const onChange = vi.fn();
    render(
      <SelectField
        label="Categoría del automóvil"
        testId="select_category"
        value="b"
        options={[
          { id: 'a', label: 'Económico' },
          { id: 'b', label: 'Confort' },
        ]}
        onChange={onChange}
      />,
    );
    const select = screen.getByLabelText('Categoría del automóvil');
    expect(select).toHaveDisplayValue('Confort');
    fireEvent.change(select, { target: { value: 'a' } });
    expect(onChange).toHaveBeenCalledWith('a');
    expect(optionsOf(['Banesco'])).toEqual([{ id: 'Banesco', label: 'Banesco' }]);
  });
});
