import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

/**
 * On phones the sign-in root has no linking, so that it shows at once instead of waiting for the
 * launch link (the tab root opens that). The web form (signInLinking.web.ts) has its addresses.
 */
export const signInLinking: LinkingOptions<ParamListBase> | undefined = undefined;
