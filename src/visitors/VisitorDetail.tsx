import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { failureMessage, isNoSession } from '../core/request';
import { shareImage } from '../core/share';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { SmallActionButton } from '../widgets/SmallActionButton';
import { errorAlert } from '../core/errorAlerts';
import { downloadQr, generateQr } from './api';
import type { Visitor } from './types';
import { DetailRow, type IconName } from '../widgets/DetailRow';

export interface VisitorDetailProps {
  visitor: Visitor;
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

/** One frequent visitor and, for a recurrent one, its QR pass. */
export function VisitorDetail({ visitor }: VisitorDetailProps) {
  const [rows] = useState(() => detailRows(visitor));
  const [qrPicture, setQrPicture] = useState<QrPicture>(null);
  const [qrDataUri, setQrDataUri] = useState<string | null>(null);
  const [overlay, setOverlay] = useState(false);
  const shareTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const showQr = (code: string) =>
    downloadQr(visitor._id, code).then(
      (uri) => {
        if (uri === null) {
          // The last image downloaded here stays the one that sharing hands on.
          setQrPicture('missing');
        } else {
          setQrDataUri(uri);
          setQrPicture({ uri });
        }
      },
      () => {
        // A download without an answer leaves the picture as it was.
      },
    );

  useEffect(() => {
    if (visitor.frequently) void showQr(visitor.frequently_code ?? '');
    return () => {
      if (shareTimer.current) clearTimeout(shareTimer.current);
    };
    // The pass is downloaded once, when the screen appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const newPass = async () => {
    setOverlay(true);
    try {
      const answer = await generateQr(visitor._id);
      setOverlay(false);
      if (!answer.ok) return;
      // The new code lives only in this screen: the list keeps the old one until it reloads.
      await showQr(answer.folio);
    } catch (error) {
      setOverlay(false);
      if (!isNoSession(error)) errorAlert(failureMessage(error));
    }
  };

  const share = () => {
    const uri = qrDataUri;
    if (!uri) return;
    if (shareTimer.current) clearTimeout(shareTimer.current);
    shareTimer.current = setTimeout(() => {
      shareImage(uri, 'Visitante recurrente').catch(() => {
        // A cancelled or failed share sheet needs no message.
      });
    }, SHARE_DELAY_MS);
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <LoadingOverlay modalVisible={overlay} message="Generando QR" color="white" />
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
            onPress={() => void newPass()}
            style={styles.generate}
          />
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { paddingVertical: 12 },
  qrBlock: { alignItems: 'center', marginTop: 16 },
  qr: { width: 180, height: 240 },
  generate: { width: 120 },
});
