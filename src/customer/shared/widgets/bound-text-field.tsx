import { observer } from 'mobx-react-lite';
import type { FormHandle, TextInput } from '../controllers/form-handle';
import { OutlinedField, type OutlinedFieldProps } from './outlined-field';

type BoundTextFieldProps = Omit<OutlinedFieldProps, 'value' | 'onChange' | 'error' | 'name'> & {
  input: TextInput;
  form: FormHandle;
  /** The field's name in the form's rules; its message shows under the field after a submit. */
  field: string;
  /** Shapes typed text before it is kept (for example digits only). */
  accept?: (text: string) => string;
};

/** A text field whose text lives in a controller's input. */
export const BoundTextField = observer(function BoundTextField({
  input,
  form,
  field,
  helperText,
  accept = (text) => text,
  ...props
}: BoundTextFieldProps) {
  const message = form.error(field);
  return (
    <OutlinedField
      name={field}
      {...props}
      value={input.text}
      onChange={(text) => input.setText(accept(text))}
      error={message !== undefined}
      helperText={message ?? helperText}
    />
  );
});
