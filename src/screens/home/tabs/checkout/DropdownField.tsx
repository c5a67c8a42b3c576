/**
 * A drop-down field of the checkout form: a native select (the phone's own picker) in an outlined,
 * filled box with an icon before it and its label on the outline.
 */
import { ChevronDown } from 'lucide-react';
import { type ReactNode, useId } from 'react';

export interface DropdownFieldProps {
  label: string;
  icon: ReactNode;
  /** The items, each shown as its text. */
  items: readonly string[];
  value: string;
  onChange: (value: string) => void;
  testId?: string;
}

export function DropdownField({ label, icon, items, value, onChange, testId }: DropdownFieldProps) {
  const id = useId();
  return (
    <div className="dropdown-field" data-testid={testId}>
      <label className="dropdown-field__label" htmlFor={id}>
        {label}
      </label>
      <span className="dropdown-field__icon" aria-hidden="true">
        {icon}
      </span>
      <select
        id={id}
        className="dropdown-field__select"
        value={items.includes(value) ? value : (items[0] ?? '')}
        onChange={(event) => onChange(event.target.value)}
      >
        {items.map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: names may repeat; the list is the configuration's, in its order
          <option key={index} value={item}>
            {item}
          </option>
        ))}
      </select>
      <ChevronDown className="dropdown-field__chevron" aria-hidden="true" />
    </div>
  );
}
