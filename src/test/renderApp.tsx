import { render } from '@testing-library/react-native';

import App from '../App';
import { startApp } from '../startup';

/** Starts the client as a phone would, on the Login root. */
export function renderApp() {
  startApp();
  return render(<App />);
}
