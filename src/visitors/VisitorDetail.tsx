import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { RecordState } from '../core/navigation/RecordState';
import { useCachedRecord, useSend } from '../core/query';
import { failureMessage, isAborted, isNoSession } from '../core/request';
import { shareImage } from '../core/share';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { SmallActionButton } from '../widgets/SmallActionButton';
import { errorAlert } from '../core/errorAlerts';
import { downloadQr, generateQr } from './api';
import type { Visitor } from './types';
import { VISITOR_LISTS } from './visitorList';
import { DetailRow, type IconName } from '../widgets/DetailRow';
import { colors } from '../core/theme';

export interface VisitorDetailProps {
  /** The visitor's id: the detail finds the visitor in the catalogue's pages. */
  _id: string;
}

declare module '../core/navigation/types' {
  interface ScreenProps {
    VisitorDetail: VisitorDetailProps;
  }
}

const notAvailable = require('../images/imagen-no-disponible.png');

/** The share sheet opens a moment after the press, once the touch feedback has settled. */
const SHARE_DELAY_MS = 300;

type Glyph = IconName;

interface Row {
  title: string;
  text: string;
  icon: Glyph;
}

function detailRows(visitor: Visitor): Row[] {
  return [
    { title: 'Nombre', text: visitor.name, icon: 'person' },
    {
      title: 'Referencia',
      text: visitor.reference === '' ? 'Sin referecia' : (visitor.reference ?? ''),
      icon: 'credit-card',
    },
    {
      title: 'Recurrente',
      text: visitor.frequently ? 'Recurrente' : 'No recurente ',
      icon: 'alarm',
    },
  ];
}

/** What the QR block shows: nothing yet, the not-available picture, or the pass's image. */
type QrPicture = null | 'missing' | { uri: string };

/**
 * The QR image of the pass code in force, downloaded once per code. An answer for a code that is
 * no longer in force (the old pass, after "Generar QR") is never shown nor shared.
 */
function useQrPass(visitor: Visitor, code: string) {
  const { data } = useQuery({
    queryKey: ['visitor-qr', visitor._id, code],
    queryFn: ({ signal }) => downloadQr(visitor._id, code, signal),
    enabled: visitor.frequently === true,
    // A closed detail keeps nothing; opening it again downloads the pass again.
    gcTime: 0,
  });
  // The last download that answered, and the last image downloaded here: sharing hands that on
  // even when a later pass has no file. A download without an answer leaves both as they were.
  const [answered, setAnswered] = useState<string | null | undefined>(undefined);
  const [dataUri, setDataUri] = useState<string | null>(null);
  if (data !== undefined && data !== answered) {
    setAnswered(data);
    if (data !== null) setDataUri(data);
  }
  const picture: QrPicture =
    answered === undefined ? null : answered === null ? 'missing' : { uri: answered };
  return { picture, dataUri };
}

/**
 * One frequent visitor and, for a recurrent one, its QR pass: the visitor as the catalogue holds
 * it now, or as it last held it.
 */
export function VisitorDetail({ _id }: VisitorDetailProps) {
  const { record, pending } = useCachedRecord<Visitor>(VISITOR_LISTS, _id);
  if (!record) return <RecordState pending={pending} missing="No se encontró este visitante." />;
  return <VisitorPage visitor={record} />;
}

function VisitorPage({ visitor }: { visitor: Visitor }) {
  const rows = useMemo(() => detailRows(visitor), [visitor]);
  // A code generated here lives only in this screen, until the catalogue brings another one.
  const listCode = visitor.frequently_code ?? '';
  const [code, setCode] = useState(listCode);
  const [knownListCode, setKnownListCode] = useState(listCode);
  if (listCode !== knownListCode) {
    setKnownListCode(listCode);
    setCode(listCode);
  }
  const { picture: qrPicture, dataUri: qrDataUri } = useQrPass(visitor, code);
  const shareTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (shareTimer.current) clearTimeout(shareTimer.current);
    },
    [],
  );

  // One request however often "Generar QR" is pressed while it is under way.
  const newPass = useSend(async (_: void, signal) => {
    try {
      const answer = await generateQr(visitor._id, signal);
      if (answer.ok) setCode(answer.folio);
    } catch (error) {
      if (!isNoSession(error) && !isAborted(error)) errorAlert(failureMessage(error));
    }
  });

  const share = () => {
    const uri = qrDataUri;
    if (!uri) return;
    if (shareTimer.current) clearTimeout(shareTimer.current);
    shareTimer.current = setTimeout(() => {
      shareImage(uri, 'Visitante recurrente', `pase-${code}.png`).catch(() => {
        // A cancelled or failed share sheet needs no message.
      });
    }, SHARE_DELAY_MS);
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <LoadingOverlay
        modalVisible={newPass.sending}
        message="Generando QR"
        color={colors.surface}
      />
      {rows.map((row) => (
        <DetailRow key={row.title} title={row.title} value={row.text} icon={row.icon} wrap />
      ))}
      {visitor.frequently ? (
        <View style={styles.qrBlock}>
          <Pressable role="button" aria-label="Compartir QR" onPress={share}>
            {qrPicture ? (
              <Image
                testID="visitor-qr"
                accessibilityLabel={qrPicture === 'missing' ? 'QR no disponible' : 'Código QR'}
                source={qrPicture === 'missing' ? notAvailable : qrPicture}
                resizeMode="contain"
                style={styles.qr}
              />
            ) : (
              <View style={styles.qr} />
            )}
          </Pressable>
          <SmallActionButton
            title="Generar QR"
            onPress={() => newPass.run()}
            style={styles.generate}
          />
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { paddingVertical: 12 },
  qrBlock: { alignItems: 'center', marginTop: 16 },
  qr: { width: 180, height: 240 },
  generate: { width: 120 },
});
