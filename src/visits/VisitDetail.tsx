import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useRef } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useNav } from '../core/navigation/nav';
import { RecordState } from '../core/navigation/RecordState';
import { shareImage } from '../core/share';
import { colors } from '../core/theme';
import { downloadVisitQr, type Decision } from './api';
import { AuthorizationHeader } from './AuthorizationHeader';
import { DetailRow, SectionTitle } from '../widgets/DetailRow';
import { PhotoStrip } from './PhotoStrip';
import { QrSection } from './QrSection';
import type { Visit } from './types';
import { useVisitDecision } from './visitActions';
import { reloadVisitLists, useCachedVisit, useCameras } from './visitLists';
import { hasQrSection, visitDetailRows, visitPhotos } from './visitDetailRows';
import { awaitsDecision } from './visitStatus';

export interface VisitDetailProps {
  /** The visit's id: the detail finds the visit in the visit lists' pages. */
  _id: string;
}

declare module '../core/navigation/types' {
  interface ScreenProps {
    VisitDetail: VisitDetailProps;
  }
}

/** Gives the press time to finish before the share sheet covers the screen. */
export const SHARE_DELAY_MS = 300;
export const SHARE_SUBJECT = 'Share Link';

/**
 * One visit in full: gate photos, data, code, QR pass, and the decision on a quick visit. The
 * visit is the one the visit lists hold: when they reload (a notification, a decision here or by
 * another resident) the detail shows the visit as it is now, and keeps the last one it knew when
 * the reloaded pages no longer hold it.
 */
export function VisitDetail({ _id }: VisitDetailProps) {
  const { record, pending } = useCachedVisit(_id);
  if (!record) return <RecordState pending={pending} missing="No se encontró esta visita." />;
  return <VisitPage visit={record} />;
}

/**
 * The visit's page. A decision reloads the visit lists from their first page, whichever one opened
 * the detail, and closes it.
 */
function VisitPage({ visit }: { visit: Visit }) {
  const nav = useNav();
  const { cameras } = useCameras();
  const photos = useMemo(() => visitPhotos(visit, cameras), [visit, cameras]);
  const rows = useMemo(() => visitDetailRows(visit), [visit]);
  const qrDataUri = useQrDataUri(visit);
  const shareTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(shareTimer.current), []);

  const askDecision = useVisitDecision(() => {
    reloadVisitLists();
    nav.pop();
  });
  const decide = (decision: Decision) => askDecision(visit, decision);

  const shareQr = () => {
    if (!qrDataUri) return;
    clearTimeout(shareTimer.current);
    shareTimer.current = setTimeout(() => {
      // A cancelled or failed share sheet leaves nothing to tell the resident.
      shareImage(qrDataUri, SHARE_SUBJECT, `visita-${visit.folio}.png`).catch(() => undefined);
    }, SHARE_DELAY_MS);
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      {awaitsDecision(visit) ? <AuthorizationHeader onDecide={decide} /> : null}
      <PhotoStrip
        photos={photos}
        onPress={() => nav.showModal('SlideShow', { images: photos }, { headerShown: false })}
      />
      <SectionTitle title="Visita" />
      {rows.map((row) => (
        <DetailRow key={row.title} {...row} />
      ))}
      <SectionTitle title="Código" />
      <DetailRow title="Código" value={visit.folio} icon="qr-code-scanner" />
      {hasQrSection(visit) ? <QrSection uri={qrDataUri} onPress={shareQr} /> : null}
    </ScrollView>
  );
}

/**
 * The visit's QR image as a data URI ("" until it has come), downloaded once when the screen
 * opens: the same image is shown and shared. A visit the media server has no QR for, or a failed
 * download, leaves it empty: nothing to show or share.
 */
function useQrDataUri(visit: Visit): string {
  const { data } = useQuery({
    queryKey: ['visit-qr', visit._id, visit.folio],
    queryFn: ({ signal }) => downloadVisitQr(visit, signal),
    // Each opening of a detail downloads its image again; a closed detail keeps nothing.
    gcTime: 0,
  });
  return data ?? '';
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.detailBackground },
  content: { paddingBottom: 30 },
});
