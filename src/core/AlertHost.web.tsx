import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { AlertButton, AlertRequest } from './alertTypes';
import { closeAlert, useAlerts } from './alertStore';
import { colors, typography } from './theme';

// Every modal of react-native-web is a layer at z-index 9999 in an element it appends to the
// body when the modal first renders, so the one appended last is on top. The alert layer is
// mounted at start, before any dialog: its element is raised above that level instead.
const ALERT_LAYER = '10000';

/** Raises the body-level element that holds the alert's modal above every other modal. */
function raiseLayer(node: unknown): void {
  if (!(node instanceof HTMLElement)) return;
  let layer = node;
  while (layer.parentElement && layer.parentElement !== document.body) layer = layer.parentElement;
  if (layer.parentElement !== document.body) return;
  layer.style.position = 'relative';
  layer.style.zIndex = ALERT_LAYER;
}

/** The in-page form of the platform alert: title, message and buttons in the order given. */
export function AlertHost() {
  const alerts = useAlerts();
  // A modal of its own (its focus trap and Escape handling take over from the dialog below),
  // drawn above every dialog, sheet and picker whenever they were opened.
  return (
    <Modal
      ref={raiseLayer}
      visible={alerts.length > 0}
      transparent
      animationType="none"
      onRequestClose={() => {}}
    >
      {alerts.map((alert) => (
        <AlertDialog key={alert.id} alert={alert} />
      ))}
    </Modal>
  );
}

function AlertDialog({ alert }: { alert: AlertRequest }) {
  const press = (button: AlertButton) => {
    closeAlert(alert.id);
    button.onPress?.();
  };
  const dismiss = () => {
    if (!alert.cancelable) return;
    closeAlert(alert.id);
    alert.buttons.find((b) => b.style === 'cancel')?.onPress?.();
  };
  return (
    <View style={styles.layer}>
      <Pressable style={StyleSheet.absoluteFill} onPress={dismiss} accessible={false} />
      <View role="alertdialog" aria-modal aria-label={alert.title} style={styles.dialog}>
        <Text style={styles.title}>{alert.title}</Text>
        {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, i) => (
            <Pressable
              key={`${i}-${button.text}`}
              role="button"
              aria-label={button.text}
              onPress={() => press(button)}
              style={styles.button}
            >
              <Text
                style={[
                  styles.buttonText,
                  button.style === 'destructive' && { color: colors.danger },
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    width: '80%',
    maxWidth: 360,
    backgroundColor: colors.surface,
    borderRadius: 6,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: {
    fontSize: typography.heading,
    fontWeight: typography.semibold,
    color: colors.textStrong,
    marginBottom: 8,
  },
  message: { fontSize: typography.body, color: colors.textMuted, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 12 },
  buttonText: { color: colors.brand, fontWeight: typography.semibold, fontSize: typography.body },
});
