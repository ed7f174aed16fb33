import { useNav } from './nav';
import { NoticePage } from './NoticePage';

export interface NotFoundProps {
  /** The address that names no screen, kept so that a reload shows the same page. */
  address?: string;
}

declare module './types' {
  interface ScreenProps {
    NotFound: NotFoundProps;
  }
}

/** What an address that names no screen opens: a notice, over the visits, and the way to them. */
export function NotFound() {
  const nav = useNav();
  return (
    <NoticePage
      message="Esta página no existe."
      action={{ text: 'Ir a visitas', onPress: () => nav.pop() }}
    />
  );
}
