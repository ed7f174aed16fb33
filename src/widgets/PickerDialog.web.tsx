import { createElement, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PickerRequest } from '../core/pickerRequests';
import { colors, typography } from '../core/theme';
import { DimmedModal } from './DimmedModal';
import { cancelLook, SmallActionButton } from './SmallActionButton';

const two = (n: number) => String(n).padStart(2, '0');

/** The input's text for a date ("YYYY-MM-DD") or a time ("HH:mm"), in local time. */
export function inputText(mode: PickerRequest['mode'], date: Date): string {
  return mode === 'date'
    ? `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
    : `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * Reads the input's text back. A date is a local day (the browser's text has no zone, and
 * `new Date("YYYY-MM-DD")` would read it as UTC); a time keeps the initial day. Null when the
 * text is empty or malformed.
 */
export function parseInput(mode: PickerRequest['mode'], text: string, initial: Date): Date | null {
  if (mode === 'date') {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (!m) return null;
    const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    // Years below 100 would otherwise be read as 19xx.
    date.setFullYear(Number(m[1]));
    return date;
  }
  const m = /^(\d{2}):(\d{2})/.exec(text);
  if (!m) return null;
  const time = new Date(initial);
  time.setHours(Number(m[1]), Number(m[2]), 0, 0);
  return time;
}

/** The web build's picker: an in-page dialog with the browser's date or time input. */
export function PickerDialog({ request }: { request: PickerRequest }) {
  const input = useRef<HTMLInputElement>(null);
  const isDate = request.mode === 'date';
  const cancel = () => request.finish(null);
  const accept = () => {
    const value = parseInput(request.mode, input.current?.value ?? '', request.initial);
    // An emptied input has nothing to accept: the dialog stays until a value or "Cancelar".
    if (value) request.finish(value);
  };
  return (
    <DimmedModal visible onRequestClose={cancel} dim={0.4} animationType="none">
      <View
        role="dialog"
        aria-modal
        aria-label={isDate ? 'Calendario' : 'Reloj'}
        style={styles.dialog}
      >
        <Text style={styles.title}>{isDate ? 'Selecciona la fecha' : 'Selecciona la hora'}</Text>
        {/* Uncontrolled: the text is read on "Aceptar", however the browser filled it in. */}
        {createElement('input', {
          ref: input,
          type: request.mode,
          'aria-label': isDate ? 'Fecha' : 'Hora',
          defaultValue: inputText(request.mode, request.initial),
          autoFocus: true,
          onKeyDown: (e: KeyboardEvent) => {
            if (e.key === 'Enter') accept();
          },
          style: inputStyle,
        })}
        <View style={styles.buttons}>
          <SmallActionButton title="Cancelar" onPress={cancel} {...cancelLook} />
          <SmallActionButton title="Aceptar" onPress={accept} />
        </View>
      </View>
    </DimmedModal>
  );
}

const inputStyle = {
  fontSize: typography.field,
  padding: 8,
  marginTop: 12,
  marginBottom: 12,
  border: `1px solid ${colors.divider}`,
  borderRadius: 4,
  color: colors.textStrong,
};

const styles = StyleSheet.create({
  dialog: {
    width: '80%',
    maxWidth: 360,
    backgroundColor: colors.surface,
    borderRadius: 6,
    padding: 20,
  },
  title: {
    fontSize: typography.subheading,
    fontWeight: typography.semibold,
    color: colors.textStrong,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
});
