import { observer } from 'mobx-react-lite';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import type { FormHandle, TextInput } from '../controllers/form-handle';

type BoundTextFieldProps = Omit<TextFieldProps, 'value' | 'onChange' | 'error'> & {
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
    <TextField
      fullWidth
      name={field}
      {...props}
      value={input.text}
      onChange={(event) => input.setText(accept(event.target.value))}
      error={message !== undefined}
      helperText={message ?? helperText}
    />
  );
});
