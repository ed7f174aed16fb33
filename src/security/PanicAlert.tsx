import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../core/alerts';
import { errorOk } from '../core/errorAlerts';
import { isNoSession } from '../core/request';
import { colors, typography } from '../core/theme';
import { postPanic } from './api';
import { currentPosition } from './position';
import type { Position } from './types';
import { usePanicHold } from './usePanicHold';

export const PANIC_SENT = 'La alerta fue enviada, la ayuda va en camino.';
export const PANIC_FAILED = 'No se pudo enviar la alerta. Intenta de nuevo o llama a la caseta.';

/** The panic button: held for two seconds it sends an alert to the guard house. */
export function PanicAlert() {
  // Asked once, when the screen is created; every alert carries this one position, or none.
  const position = useRef<Position | null>(null);
  useEffect(() => {
    let alive = true;
    void currentPosition().then((found) => {
      if (alive && found) position.current = found;
    });
    return () => {
      alive = false;
    };
  }, []);

  const send = async () => {
    let sent = false;
    try {
      sent = await postPanic(position.current);
    } catch (error) {
      // A refused session is announced by itself, with the login form: one alert, not two.
      if (isNoSession(error)) return;
      sent = false;
    }
    // The resident must know whether help is on its way: a refusal or a failure is told too.
    if (sent) showAlert('¡Listo!', PANIC_SENT);
    else errorOk(PANIC_FAILED);
  };

  const { counter, press, release } = usePanicHold(() => void send());

  return (
    <View style={styles.screen}>
      <View style={styles.column}>
        <View style={styles.counterBox}>
          <Text style={styles.counter} testID="panic-counter">
            {counter}
          </Text>
        </View>
        <Pressable
          role="button"
          aria-label="Enviar alerta de pánico"
          onPressIn={press}
          onPressOut={release}
          style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
        />
        <Text style={styles.text}>Para activarlo mantén por mas de 2 segundos</Text>
        <Text style={styles.text}>Recuerda utilizarlo conscientemente</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.canvas,
  },
  column: { width: '80%', alignItems: 'center' },
  counterBox: {
    width: 75,
    height: 75,
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  counter: { fontSize: typography.counter, lineHeight: 75, color: colors.text },
  button: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: colors.danger,
    marginBottom: 24,
  },
  buttonPressed: { backgroundColor: colors.dangerPressed },
  text: {
    fontSize: typography.body,
    color: colors.textMuted,
    textAlign: 'center',
    marginBottom: 8,
  },
});
