import type { InputHTMLAttributes, ReactNode } from 'react';
import './field.css';

interface FrameProps {
  readonly label: string;
  /** A class of the screen's own beside `zor-field`, for its spacing. */
  readonly className?: string | undefined;
  readonly error?: string | undefined;
  readonly errorId?: string | undefined;
  readonly children: ReactNode;
}

/** The label around its control, so that a tap on the words focuses it; an error under it. */
function FieldFrame({ label, className, error, errorId, children }: FrameProps) {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the control is the children, inside the label
    <label className={className ? `zor-field ${className}` : 'zor-field'}>
      <span className="zor-field-label">{label}</span>
      {children}
      {error && (
        <span className="zor-field-error" id={errorId}>
          {error}
        </span>
      )}
    </label>
  );
}

export type InputFieldProps = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'className' | 'id' | 'aria-invalid' | 'aria-describedby'
> & {
  readonly label: string;
  readonly testId: string;
  readonly className?: string | undefined;
  /** Shown under the input, which is marked invalid and described by it. */
  readonly error?: string | undefined;
};

/** A text input under its label. */
export function InputField({ label, testId, className, error, ...input }: InputFieldProps) {
  const errorId = error ? `${testId}_error` : undefined;
  return (
    <FieldFrame label={label} className={className} error={error} errorId={errorId}>
      <input {...input} data-testid={testId} aria-invalid={error ? true : undefined} aria-describedby={errorId} />
    </FieldFrame>
  );
}

export interface FieldOption {
  readonly id: string;
  readonly label: string;
}

export interface SelectFieldProps {
  readonly label: string;
  readonly testId?: string;
  readonly className?: string;
  readonly value: string;
  readonly options: readonly FieldOption[];
  readonly onChange: (id: string) => void;
}

/** A choice among a few options, the phone's own picker, under its label. */
export function SelectField({ label, testId, className, value, options, onChange }: SelectFieldProps) {
  return (
    <FieldFrame label={label} className={className}>
      <select data-testid={testId} value={value} onChange={(e) => onChange(e.target.value)}>
        {options.map((o) => (
          <option key={o.id} value={o.id}>
            {o.label}
          </option>
        ))}
      </select>
    </FieldFrame>
  );
}

/** Options whose label is their value (a list of bank names). */
export const optionsOf = (values: readonly string[]): readonly FieldOption[] =>
  values.map((v) => ({ id: v, label: v }));
