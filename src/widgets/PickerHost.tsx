import { usePickerRequest } from '../core/pickerRequests';
import { PickerDialog } from './PickerDialog';

/** Draws the picker a screen asked for (web and iOS; Android shows its own dialog). */
export function PickerHost() {
  const request = usePickerRequest();
  return request ? <PickerDialog key={request.id} request={request} /> : null;
}
