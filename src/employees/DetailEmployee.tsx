/*
 * Shows one employee's photos and data, starting from an id alone. DetailEmployee looks the record
 * up under the employee list's key and hands it to EmployeePage, which keeps the photo URIs in its
 * own state. The photos arrive after the first render, and a press reads that state to decide
 * whether the full-screen modal opens.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useNav } from '../core/navigation/nav';
import { RecordState } from '../core/navigation/RecordState';
import { useCachedRecord } from '../core/query';
import { capitalize } from '../core/text';
import { DetailRow, SectionTitle, type IconName } from '../widgets/DetailRow';
import type { Photo } from './api';
import { getDays } from './days';
import { EMPLOYEE_LISTS } from './employeeList';
import { PhotoBoxes, type PhotoImages } from './PhotoBoxes';
import { storedTime } from './times';
import type { Employee } from './types';
import { useStoredPhotos } from './useStoredPhotos';
import { colors } from '../core/theme';

export interface DetailEmployeeProps {
  /** The employee's id: the detail finds the employee in the employee list's pages. */
  _id: string;
}

/**
 * Declaration merging adds this screen's props to the shared ScreenProps; the key has to match the
 * name used with nav.push and in employeesScreens.
 */
declare module '../core/navigation/types' {
  interface ScreenProps {
    DetailEmployee: DetailEmployeeProps;
  }
}

/**
 * Text that storedTime can't read gives null, shown here as an empty value; '1899-12-31 19:30'
 * gives '07:30 pm'.
 */
const time = (text: string) => storedTime(text)?.label ?? '';

const FOLIO_ICON: IconName = 'qr-code-scanner';

/**
 * One employee as the list holds it now (or last held it): the two photos (full screen on a
 * press) and the data.
 */
export function DetailEmployee({ _id }: DetailEmployeeProps) {
  const { record, pending } = useCachedRecord<Employee>(EMPLOYEE_LISTS, _id);
  if (!record) return <RecordState pending={pending} missing="No se encontró este empleado." />;
  return <EmployeePage employee={record} />;
}

/**
 * Kept apart from DetailEmployee because that one returns early without a record, and hooks may
 * not follow a conditional return.
 */
function EmployeePage({ employee }: { employee: Employee }) {
  const nav = useNav();
  const [images, setImages] = useState<PhotoImages>({ avatar: null, credential: null });
  // The updater form merges into the latest state, so one photo's arrival does not erase the
  // other.
  useStoredPhotos(employee._id, (photo, uri) => setImages((shown) => ({ ...shown, [photo]: uri })));

  const open = (photo: Photo) => {
    const uri = images[photo];
    // A box still without its photo opens nothing.
    if (uri) nav.showModal('SelectedImage', { uri }, {});
  };

  return (
    <ScrollView style={styles.screen}>
      <PhotoBoxes
        images={images}
        onPress={open}
        label={(caption, hasImage) => (hasImage ? `Ver ${caption.toLowerCase()}` : caption)}
      />
      <SectionTitle title="Datos" />
      <DetailRow title="Nombre" value={capitalize(employee.name)} icon="person" />
      <DetailRow title="Hora inicio" value={time(employee.timeStart)} icon="alarm" />
      <DetailRow title="Hora fin" value={time(employee.timeEnd)} icon="alarm" />
      <DetailRow title="Días" value={getDays(employee.days)} icon="event" wrap />
      <DetailRow title="Folio" value={capitalize(employee.folio)} icon={FOLIO_ICON} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
