import type { ScreenTable } from '../core/navigation/screenTable';
import { Profile } from './Profile';

export const administrationScreens: ScreenTable = {
  Profile: { component: Profile },
};
