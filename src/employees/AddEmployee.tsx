/*
 * Shows one form for creating and for editing an employee, and runs its save. An edit first finds
 * the record in the cached lists and then mounts the form on it. Photos are downloaded or picked,
 * and day changes come back from the pushed days page through a result channel. A save checks the
 * fields, hands them to saveEmployee and reloads the list once the closing alert is answered. The
 * saved id, the chosen flags and the stale flag outlast a failed save, so that a retry changes the
 * same record and leaving still refreshes the list.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useCancelButton, useNav } from '../core/navigation/nav';
import { RecordState } from '../core/navigation/RecordState';
import { useResultChannel } from '../core/navigation/results';
import { openTimePicker } from '../core/pickers';
import { useCachedRecord } from '../core/query';
import { useSubmit } from '../core/submit';
import { FormTextField } from '../widgets/FormTextField';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { SaveButton } from '../widgets/SaveButton';
import { SelectField } from '../widgets/SelectField';
import type { Photo } from './api';
import { choosePhoto } from './choosePhoto';
import { activeDays, getDays, weekList, type DayEntry } from './days';
import type { DayChange } from './DaySelect';
import { EMPLOYEE_LISTS, reloadEmployeeLists } from './employeeList';
import { PhotoBoxes, type PhotoImages } from './PhotoBoxes';
import { savedAlert, saveEmployee, SENDING } from './saveChain';
import { pickedTime, storedTime } from './times';
import type { Employee } from './types';
import { useStoredPhotos } from './useStoredPhotos';
import { colors } from '../core/theme';

export interface AddEmployeeProps {
  /** Edit the employee `_id` names instead of creating one. */
  edit?: boolean;
  /**
   * Read only when edit is true; edit without an id opens the blank form.
   */
  _id?: string;
}

/**
 * Adds this screen's props to the shared ScreenProps map by declaration merging.
 */
declare module '../core/navigation/types' {
  interface ScreenProps {
    AddEmployee: AddEmployeeProps;
  }
}

/**
 * True for a box whose picture was picked in this editor, as opposed to a stored photo that was
 * downloaded into it. Only the true ones are uploaded.
 */
type Chosen = Record<Photo, boolean>;

/** Creates or edits an employee: photos, name, reference, hours and days. */
export function AddEmployee({ edit = false, _id }: AddEmployeeProps) {
  // The choice is made between two components so that the cached lookup, a hook, runs only for an
  // edit.
  return edit && _id !== undefined ? <EditEmployee _id={_id} /> : <EmployeeForm />;
}

/** The form opens on the employee as the list holds it when it opens. */
function EditEmployee({ _id }: { _id: string }) {
  const { record, pending } = useCachedRecord<Employee>(EMPLOYEE_LISTS, _id);
  // The form must not mount before the record is there, because its fields take their initial
  // values from it a single time.
  if (!record) return <RecordState pending={pending} missing="No se encontró este empleado." />;
  return <EmployeeForm employee={record} />;
}

function EmployeeForm({ employee }: { employee?: Employee }) {
  const nav = useNav();
  const editing = employee !== undefined;
  const [name, setName] = useState(editing ? employee.name : '');
  const [reference, setReference] = useState(editing ? (employee.reference ?? '') : '');
  const [start, setStart] = useState(() => (editing ? storedTime(employee.timeStart) : null));
  const [end, setEnd] = useState(() => (editing ? storedTime(employee.timeEnd) : null));
  const [week, setWeek] = useState<DayEntry[]>(() => weekList(editing ? employee.days : []));
  const [images, setImages] = useState<PhotoImages>({ avatar: null, credential: null });
  const [chosen, setChosen] = useState<Chosen>({ avatar: false, credential: false });
  const [overlay, setOverlay] = useState<string | null>(null);
  // A record saved by an earlier press of this editor (a new one whose upload then failed).
  const [savedId, setSavedId] = useState<string | undefined>(editing ? employee._id : undefined);
  // A record was saved and the list has not been told: closing the editor then reloads it, so
  // an employee whose photo failed is not missing from the list.
  const listStale = useRef(false);
  // The empty dependency list keeps this cleanup for the unmount. It reads a ref because a state
  // value captured at mount would still be the old false.
  useEffect(
    () => () => {
      if (listStale.current) reloadEmployeeLists();
    },
    [],
  );

  // Read when a download ends, which may be after a picture was chosen in the same render.
  const chosenNow = useRef<Chosen>(chosen);

  // A stored photo that arrives after a picture was chosen for its box does not replace it.
  useStoredPhotos(editing ? employee._id : undefined, (photo, uri) => {
    if (!chosenNow.current[photo]) setImages((shown) => ({ ...shown, [photo]: uri }));
  });

  useCancelButton(!editing);

  // A change names a position and its new state, so { index: 5, active: true } turns Saturday on
  // and leaves the other days alone. Building on the shown list keeps ticks that arrive close
  // together from undoing each other.
  const onDayValueChange = useResultChannel<DayChange>(({ index, active }) =>
    setWeek((shown) => shown.map((entry, i) => (i === index ? { ...entry, active } : entry))),
  );

  const onCameraPressed = (photo: Photo) =>
    choosePhoto((uri) => {
      // The chosen flags only grow: a chosen picture is uploaded by every later save.
      chosenNow.current = { ...chosenNow.current, [photo]: true };
      // The ref is set first because a download may end before the next render and checks it; the
      // state copy is what the save reads.
      setChosen(chosenNow.current);
      setImages((shown) => ({ ...shown, [photo]: uri }));
    });

  const pickTime = async (which: 'start' | 'end') => {
    const picked = await openTimePicker();
    // When the picker gives no time, the one chosen before stays.
    if (!picked) return;
    (which === 'start' ? setStart : setEnd)(pickedTime(picked));
  };

  const send = useSubmit({
    // A null time or a week with no active day counts as missing, just as an empty text does.
    // Photos are not checked, so an employee can be saved without them.
    invalid: () =>
      activeDays(week).length === 0 || !name || !reference || !start || !end
        ? 'Todos los campos son necesarios'
        : null,
    send: async (signal) => {
      // The empty fallbacks for the times serve the type checker, as a null start or end has
      // already been refused above. A photo is passed on only if it was picked here.
      const done = await saveEmployee({
        body: {
          timeStart: start?.sent ?? '',
          timeEnd: end?.sent ?? '',
          name,
          days: activeDays(week),
          reference,
        },
        id: savedId,
        face: chosen.avatar ? images.avatar : null,
        credential: chosen.credential ? images.credential : null,
        signal,
        overlay: setOverlay,
        // Runs once the record is stored, whatever becomes of the uploads. From then on the next
        // save changes this employee instead of creating another, and closing the editor reloads
        // the list.
        saved: (record) => {
          listStale.current = true;
          setSavedId(record._id);
        },
      }).finally(() => setOverlay(null));
      // If the chain did not finish, there is no closing alert and the editor stays open with its
      // fields as they were.
      if (done) {
        savedAlert(editing, () => {
          // Lowered before the modal is dismissed: the unmount runs the cleanup above, and a flag
          // still raised there would reload the list a second time.
          listStale.current = false;
          reloadEmployeeLists();
          nav.dismissModal();
        });
      }
    },
  });

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <PhotoBoxes
          images={images}
          onPress={onCameraPressed}
          label={(caption) => `Elegir fotografía: ${caption}`}
        />
        <FormTextField
          placeholder="Nombre"
          value={name}
          autoCapitalize="words"
          onChangeText={setName}
          style={styles.field}
        />
        <FormTextField
          placeholder="Referencia"
          value={reference}
          autoCapitalize="sentences"
          onChangeText={setReference}
          style={styles.field}
        />
        <SelectField
          title={start?.label || 'Hora inicio'}
          onPress={() => void pickTime('start')}
          testID="employee-start"
        />
        <SelectField
          title={end?.label || 'Hora fin'}
          onPress={() => void pickTime('end')}
          testID="employee-end"
        />
        <SelectField
          title={getDays(week)}
          onPress={() => nav.push('DaySelect', { days: week, onDayValueChange }, {})}
          testID="employee-days"
        />
        <SaveButton onPress={send.submit} color={colors.accent} />
      </ScrollView>
      <LoadingOverlay
        modalVisible={overlay !== null}
        message={overlay ?? SENDING}
        color={colors.subtle}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  form: { paddingHorizontal: 24, paddingBottom: 40 },
  field: { color: colors.textChosen, marginVertical: 8 },
});
