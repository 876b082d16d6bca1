import { MenuItem, TextField, type SxProps, type Theme } from '@mui/material';

/** A pick list's choices: texts shown as stored, or stored value and shown label. */
export type SelectChoices = readonly string[] | readonly (readonly [value: string, label: string])[];

/** A small labelled pick list over fixed choices. */
export function SelectField(props: {
  label: string;
  value: string;
  choices: SelectChoices;
  onChange: (value: string) => void;
  fullWidth?: boolean;
  sx?: SxProps<Theme>;
}) {
  return (
    <TextField
      select
      size="small"
      fullWidth={props.fullWidth}
      label={props.label}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      sx={props.sx}
    >
      {props.choices.map((c) => {
        const [value, label] = typeof c === 'string' ? [c, c] : c;
        return (
          <MenuItem key={value} value={value}>
            {label}
          </MenuItem>
        );
      })}
    </TextField>
  );
}
