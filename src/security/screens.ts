import type { ScreenTable } from '../core/navigation/screenTable';

export const securityScreens: ScreenTable = {};
