import { Input } from '../../../client/app/kit/kit.tsx';

/** A one-time code field: the number keypad, six characters at most. */
export function CodeInput({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <Input
      accessibilityLabel={label}
      placeholder={label}
      keyboardType="number-pad"
      maxLength={6}
      value={value}
      onChangeText={onChange}
    />
  );
}
